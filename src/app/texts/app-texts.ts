import type { AppTextsLocaleName, TextPair } from '../../base/text-language';
import { agentsTextPairs } from './agents-texts';
import { chatTextPairs } from './chat-texts';
import { evaluationTextPairs } from './evaluation-texts';
import { frameTextPairs } from './frame-texts';
import { interviewTextPairs } from './interview-texts';
import { loginTextPairs } from './login-texts';
import { profileTextPairs } from './profile-texts';
import { studioTextPairs } from './studio-texts';
import { onboardingTextPairs } from './onboarding-texts';

export type { AppTextsLocaleName, TextPair } from '../../base/text-language';
export { pickText } from '../../base/text-language';

/**
 * Every text the app shows, as pairs. A screen's texts join this table when the screen is built;
 * a text with values in it is a pair of functions.
 */
const textPairs = {
  appTitle: ['芮知', 'Tavoli'],
  retry: ['重试', 'Retry'],
  appErrorMessage: [
    '哎呀，系统开了个小差... 重启一下应用试试？',
    "Oops, something went wrong. Let's restart the app!",
  ],
  homeTabExplore: ['探索', 'Explore'],
  homeTabHistory: ['历史', 'History'],
  homeTabMe: ['我的', 'Me'],
  ...frameTextPairs,
  ...loginTextPairs,
  ...agentsTextPairs,
  ...chatTextPairs,
  ...evaluationTextPairs,
  ...profileTextPairs,
  ...interviewTextPairs,
  ...studioTextPairs,
  ...onboardingTextPairs,
  appOpenElsewhereTitle: ['芮知已在另一个标签页中打开', 'Tavoli is open in another tab'],
  appOpenElsewhereBody: [
    '芮知同一时间只能在一个标签页中使用。在这里使用，另一个标签页就会停止。',
    'Tavoli runs in one tab at a time. Use it here and the other tab stops.',
  ],
  useHere: ['在此使用', 'Use here'],
  loading: ['加载中', 'Loading'],
  refreshing: ['正在刷新', 'Refreshing'],
  changeAvatar: ['更换头像', 'Change photo'],
} satisfies Record<string, TextPair<unknown>>;

type TextPairs = typeof textPairs;

/** The bilingual texts of the view tree in one language. */
export type AppTexts = {
  /** The canonical name of the texts' language. */
  readonly localeName: AppTextsLocaleName;
  /** The same as `localeName`. */
  readonly languageCode: AppTextsLocaleName;
} & { readonly [K in keyof TextPairs]: TextPairs[K][0] };

export type AppTextsZh = AppTexts & { readonly localeName: 'zh' };
export type AppTextsEn = AppTexts & { readonly localeName: 'en' };

function textsIn<L extends AppTextsLocaleName>(localeName: L) {
  const side = localeName === 'zh' ? 0 : 1;
  const members = Object.fromEntries(
    Object.entries(textPairs).map(([name, pair]) => [name, pair[side]]),
  );
  const texts = { ...members, localeName, languageCode: localeName };
  return Object.freeze(texts) as unknown as AppTexts & { readonly localeName: L };
}

// The texts hold nothing but their language, so one object per language serves every view.
export const AppTextsZh: AppTextsZh = textsIn('zh');
export const AppTextsEn: AppTextsEn = textsIn('en');
