/*
 * Names the messages of the onboarding forms and picks one in the page's language. The numbers in
 * `interestCount` are plain text, so they must change together with `MAX_INTERESTS`.
 */
import { pickText, type TextLanguage, type TextPair } from '../../base/text-language';
import { avatarTooLargeText, avatarUnsupportedText } from '../avatar-texts';

/** The messages the onboarding forms carry, in both languages. */
export const onboardingMessages = {
  imageFormat: avatarUnsupportedText,
  avatarTooLarge: avatarTooLargeText,
  interestCount: ['请选择 1-8 个兴趣方向', 'Select 1-8 interests to continue.'],
} satisfies Record<string, TextPair>;

export function onboardingMessage(
  texts: TextLanguage,
  name: keyof typeof onboardingMessages,
): string {
  const pair = onboardingMessages[name];
  // A pair holds the Chinese text first and the English one second.
  return pickText(texts, pair[0], pair[1]);
}
