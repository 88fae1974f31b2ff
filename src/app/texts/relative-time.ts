/** The words of relative times in one language: "5 minutes" + " ago", "約 2 小時" + " 前". */
export interface RelativeTimeWording {
  readonly prefixAgo: string;
  readonly suffixAgo: string;
  readonly lessThanOneMinute: string;
  readonly aboutAMinute: string;
  readonly minutes: (n: number) => string;
  readonly aboutAnHour: string;
  readonly hours: (n: number) => string;
  readonly aDay: string;
  readonly days: (n: number) => string;
  readonly aboutAMonth: string;
  readonly months: (n: number) => string;
  readonly aboutAYear: string;
  readonly years: (n: number) => string;
}

export const englishRelativeTimeWording: RelativeTimeWording = Object.freeze({
  prefixAgo: '',
  suffixAgo: 'ago',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n: number) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n: number) => `${n} hours`,
  aDay: 'a day',
  days: (n: number) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n: number) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n: number) => `${n} years`,
});

// Traditional characters (鐘, 時, 個) on purpose: this is the wording the app shows.
export const chineseRelativeTimeWording: RelativeTimeWording = Object.freeze({
  prefixAgo: '',
  suffixAgo: '前',
  lessThanOneMinute: '少於一分鐘',
  aboutAMinute: '約1分鐘',
  minutes: (n: number) => `${n} 分`,
  aboutAnHour: '約1小時',
  hours: (n: number) => `約 ${n} 小時`,
  aDay: '約1天',
  days: (n: number) => `約 ${n} 日`,
  aboutAMonth: '約1個月',
  months: (n: number) => `約 ${n} 月`,
  aboutAYear: '約1年',
  years: (n: number) => `約 ${n} 年`,
});

const wordings = new Map<string, RelativeTimeWording>([['en', englishRelativeTimeWording]]);
let chineseRegistered = false;

/** Sets the wording of relative times under a name, replacing any set there. */
export function setRelativeTimeWording(name: string, wording: RelativeTimeWording): void {
  wordings.set(name, wording);
}

/** The wording registered under a name; English for a name with none. */
export function relativeTimeWording(name: string): RelativeTimeWording {
  return wordings.get(name) ?? englishRelativeTimeWording;
}

/** Registers the Chinese wording under "zh", once per run; later calls do nothing. */
export function registerRelativeTimeLocales(): void {
  if (chineseRegistered) return;
  chineseRegistered = true;
  setRelativeTimeWording('zh', chineseRelativeTimeWording);
}
