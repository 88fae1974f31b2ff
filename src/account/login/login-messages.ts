import { pickText, type TextLanguage, type TextPair } from '../../base/text-language';

/** The messages the sign-in states carry, in both languages. */
export const loginMessages = {
  invalidPhone: ['手机号格式不正确，请检查后重试。', 'Please enter a valid phone number.'],
  invalidEmail: ['请输入有效的电子邮箱地址。', 'Please enter a valid email address.'],
  sendFailed: ['请稍后重试', 'Please try again later'],
  unexpected: ['发生错误，请稍后再试。', 'Something went wrong. Please try again.'],
  accountBanned: ['您的账号已被停用。', 'Your account has been suspended.'],
  accountDeleted: ['您的账号已被删除。', 'Your account has been deleted.'],
} satisfies Record<string, TextPair>;

export function loginMessage(texts: TextLanguage, name: keyof typeof loginMessages): string {
  const pair = loginMessages[name];
  return pickText(texts, pair[0], pair[1]);
}

/** "+", a non-zero digit and 6 to 14 more digits. */
export const E164_PATTERN = /^\+[1-9]\d{6,14}$/;
/** What the dial-code setters keep. */
export const DIAL_CODE_PATTERN = /^\+[1-9]\d{0,3}$/;

export function phoneIdentifierValue(countryCode: string, phoneNumber: string): string {
  return countryCode + phoneNumber.replace(/\s+/g, '');
}
