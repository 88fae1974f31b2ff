import type { AppTexts } from './app-texts';
import { registerRelativeTimeLocales, relativeTimeWording } from './relative-time';

function toMillis(time: Date | number): number {
  return Math.floor(typeof time === 'number' ? time : time.getTime());
}

/** How long ago `time` was, in the language of the texts: "5 minutes ago", "約 2 小時 前". */
export function formatTimeAgo(
  texts: AppTexts,
  time: Date | number,
  now: Date | number = Date.now(),
): string {
  registerRelativeTimeLocales();
  const words = relativeTimeWording(texts.localeName);
  const seconds = (toMillis(now) - toMillis(time)) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  // Every count is at least 1.5 where it is used, so halves only ever round up.
  const r = Math.round;

  let phrase: string;
  // A time in the future reads as a moment ago too.
  if (seconds < 45) phrase = words.lessThanOneMinute;
  else if (seconds < 90) phrase = words.aboutAMinute;
  else if (minutes < 45) phrase = words.minutes(r(minutes));
  else if (minutes < 90) phrase = words.aboutAnHour;
  else if (hours < 24) phrase = words.hours(r(hours));
  else if (hours < 48) phrase = words.aDay;
  else if (days < 30) phrase = words.days(r(days));
  else if (days < 60) phrase = words.aboutAMonth;
  else if (days < 365) phrase = words.months(r(months));
  else if (years < 2) phrase = words.aboutAYear;
  else phrase = words.years(r(years));

  return [words.prefixAgo, phrase, words.suffixAgo].filter((part) => part !== '').join(' ');
}
