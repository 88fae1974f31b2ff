/*
 * Turns a failure into one sentence for the user, in Chinese or English. An ApiError goes through
 * a fixed ladder: the rate-limit text, wording recognised in the message, the text for its code,
 * the caller's override, the raw message, and last a generic text for its kind. Any other value is
 * reduced to text, which is tried as a code and otherwise shown as it stands. The lookup helpers
 * answer null for "no text here", and that null is what moves the ladder to its next step. Nothing
 * is kept between calls; the tables are constants.
 */
import { pickText, type TextLanguage, type TextPair } from '../../base/text-language';
import {
  ApiError,
  textFormOf,
  tryDecodeServerErrorCode,
  type ApiErrorType,
  type ClientErrorCode,
  type ErrorApiErrorCodeV1,
} from './api-error';

/**
 * Shared by the generic table and the early return in describeApiError, so both give the same
 * wording.
 */
const rateLimitedText: TextPair = [
  '请求过于频繁，请稍后再试。',
  'Too many requests. Please wait and try again.',
];

/**
 * The Record type demands an entry per server code, so a new code needs a decision here. A null
 * entry means the code is known but has no fixed text: messageForCode then returns null and the
 * caller falls through to its next source.
 */
const serverCodeTexts: Record<ErrorApiErrorCodeV1, TextPair | null> = {
  sessionExpired: ['会话已过期，请重新登录。', 'Session expired. Please log in again.'],
  accountBanned: ['您的账号已被停用。', 'Your account has been suspended.'],
  accountDeleted: ['您的账号已被删除。', 'Your account has been deleted.'],
  passwordAlreadySet: [
    '您的账号已设置密码。',
    'A password is already configured for your account.',
  ],
  passwordNotSet: [
    '未设置密码，请使用验证码登录。',
    'No password configured. Please use OTP login.',
  ],
  passwordInvalid: ['密码不正确。', 'Incorrect password.'],
  sudoTokenInvalid: ['验证令牌无效或已过期。', 'Verification token is invalid or expired.'],
  phonePrefixNotAllowed: ['此手机号的区号不受支持。', 'This phone number prefix is not supported.'],
  otpInvalid: ['验证码不正确或已过期。', 'Verification code is incorrect or has expired.'],
  agentNotFound: ['找不到该芮伴。', 'This Ovra could not be found.'],
  agentForbidden: ['您没有权限访问该芮伴。', 'You do not have access to this Ovra.'],
  agentConflict: [
    '该芮伴已在其他地方修改，请刷新后重试。',
    'This Ovra was modified elsewhere. Please refresh and try again.',
  ],
  agentProcessing: null,
  conversationForbidden: ['没有该芮伴的聊天权限。', 'No active chat allowance for this Ovra.'],
  agreementRequired: [
    '请先同意最新的条款和隐私政策。',
    'Please accept the latest terms and privacy policy.',
  ],
  clientOutdated: ['请更新应用以继续使用。', 'Please update the app to continue.'],
};

const clientCodeTexts: Record<ClientErrorCode, TextPair> = {
  'client.invalid_agent_id': ['请输入有效的芮伴 ID', 'Please enter a valid Ovra ID'],
  'client.incomplete_agent_info': ['请填写完整信息', 'Please complete all required fields'],
  'client.empty_telemetry_token': ['遥测令牌为空', 'Empty telemetry token response'],
  'client.bitcode_decoder_missing': [
    '未找到 Bitcode 解码器',
    'Bitcode response received without decoder',
  ],
  'client.response_decode_failed': ['解析响应失败', 'Failed to decode response'],
  'client.audio_permission_required': ['需要麦克风权限', 'Microphone permission required'],
  'client.not_authenticated': ['未登录', 'Not authenticated'],
  'client.authentication_failed': ['认证失败', 'Authentication failed'],
  'client.connection_lost': ['连接已断开', 'Connection lost'],
  'client.audio_format_not_negotiated': [
    '语音功能尚未就绪，请稍等一下!',
    'Audio is not ready yet. Please wait a moment.',
  ],
  'client.audio_recording_interrupted': [
    '录音已中断，已保留当前输入内容',
    'Recording stopped. Your current input was kept.',
  ],
};

/**
 * Last resort of the ladder. No entry may be null, which lets genericMessageForKind promise a
 * string.
 */
const genericTexts: Record<ApiErrorType, TextPair> = {
  network: ['网络错误，请检查连接。', 'Network error. Please check your connection.'],
  timeout: ['请求超时，请稍后再试。', 'Request timed out. Please try again.'],
  unauthorized: ['未授权，请重新登录。', 'Unauthorized. Please log in again.'],
  forbidden: ['没有权限访问。', 'Access denied.'],
  notFound: ['未找到资源。', 'Resource not found.'],
  invalid: ['请求无效。', 'Invalid request.'],
  rateLimited: rateLimitedText,
  codec: ['响应格式错误。', 'Response format error.'],
  server: ['服务器错误，请稍后再试。', 'Server error. Please try again later.'],
  unknown: ['发生错误，请稍后再试。', 'Something went wrong. Please try again.'],
};

/**
 * Pairs are ordered Chinese first, English second; swapping the two in any table would show the
 * wrong language.
 */
const pick = (texts: TextLanguage, pair: TextPair) => pickText(texts, pair[0], pair[1]);

export type ErrorTextOverrides = Partial<Record<ApiErrorType, string>>;

/**
 * Recognises known phrases in free-form message text and returns null when none fits. The
 * credential phrases are compared in lower case, while the later checks are case-sensitive on the
 * original message.
 */
export function matchServerMessage(texts: TextLanguage, message: string): string | null {
  const lower = message.toLowerCase();
  if (
    ['invalid credential', 'invalid password', 'wrong password', 'password incorrect'].some((p) =>
      lower.includes(p),
    )
  ) {
    return pick(texts, ['密码不正确。', 'Incorrect password.']);
  }
  if (
    message.includes('phone_number') &&
    (message.includes('not a valid phone number') || message.includes('invalid phone'))
  ) {
    return pick(texts, ['手机号格式不正确，请检查后重试。', 'Please enter a valid phone number.']);
  }
  // Has to come before the general length check below, which also matches "length is lower than 8"
  // and would hide the password-specific text.
  if (message.includes('new_password') && message.includes('length is lower than 8')) {
    return pick(texts, ['密码长度不能少于8位。', 'Password must be at least 8 characters long.']);
  }
  if (message.includes('length is lower than') || message.includes('length exceeds')) {
    return pick(texts, [
      '字段长度必须大于8字符，请检查输入。',
      'Field length must be greater than 8 characters, please check your input.',
    ]);
  }
  return null;
}

export function messageForCode(texts: TextLanguage, code: string): string | null {
  const member = tryDecodeServerErrorCode(code);
  // A decoded server code ends the lookup here, even when its entry is null; the client table is
  // not consulted for it.
  if (member !== null) {
    const pair = serverCodeTexts[member];
    return pair ? pick(texts, pair) : null;
  }
  // The cast lets an arbitrary string be used as a key and puts undefined in the result type, so a
  // missing entry has to be handled.
  const pair = (clientCodeTexts as Record<string, TextPair | undefined>)[code];
  return pair ? pick(texts, pair) : null;
}

export function genericMessageForKind(texts: TextLanguage, kind: ApiErrorType): string {
  return pick(texts, genericTexts[kind]);
}

export function describeApiError(
  texts: TextLanguage,
  error: ApiError,
  overrides?: ErrorTextOverrides,
): string {
  // Returns ahead of everything else, so neither the server's message nor an override for
  // rateLimited is used.
  if (error.kind === 'rateLimited') return pick(texts, rateLimitedText);
  // Wording outranks the code: a message containing "Wrong password" gives "Incorrect password."
  // whatever code came with it.
  const byMessage = matchServerMessage(texts, error.message);
  if (byMessage !== null) return byMessage;
  const byCode = error.code !== null ? messageForCode(texts, error.code) : null;
  if (byCode !== null) return byCode;
  // Overrides replace only the raw message and the generic text, never a text found by message or
  // code. Just undefined counts as absent, so an empty string override is returned as is.
  const override = overrides?.[error.kind];
  if (override !== undefined) return override;
  if (error.message !== '') return error.message;
  return genericMessageForKind(texts, error.kind);
}

/** The one message the user sees for any error, in the current language; never throws. */
export function describeError(
  texts: TextLanguage,
  error: unknown,
  overrides?: ErrorTextOverrides,
): string {
  // Turning an arbitrary thrown value into text can itself fail, so the catch falls back to the
  // generic unknown text.
  try {
    if (error instanceof ApiError) return describeApiError(texts, error, overrides);
    // Only the first "Exception: " is removed, and only from non-string values. A text form of
    // "Exception: client.not_authenticated" thus becomes a code the next lookup finds, giving "Not
    // authenticated".
    const text = typeof error === 'string' ? error : textFormOf(error)?.replace('Exception: ', '');
    if (text === undefined) return genericMessageForKind(texts, 'unknown');
    return messageForCode(texts, text) ?? text;
  } catch {
    return genericMessageForKind(texts, 'unknown');
  }
}
