// Refusals name a field as the app shows it, in Chinese or English: the user reads them.
import type { IncomingHttpHeaders } from 'node:http';

/** A text in Chinese and in English. */
export type Bilingual = readonly [zh: string, en: string];
export type RefusalLanguage = 'zh' | 'en';

/**
 * The language the request asks for: Chinese when its Accept-Language prefers a Chinese tag
 * (the highest q, the first listed on a tie), English otherwise.
 */
export function refusalLanguage(headers: IncomingHttpHeaders): RefusalLanguage {
  let best = { q: 0, zh: false };
  for (const range of (headers['accept-language'] ?? '').split(',')) {
    const [tag = '', ...params] = range.split(';').map((part) => part.trim());
    const qParam = params.find((p) => p.toLowerCase().startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (tag !== '' && Number.isFinite(q) && q > best.q) {
      best = { q, zh: tag.toLowerCase() === 'zh' || tag.toLowerCase().startsWith('zh-') };
    }
  }
  return best.zh ? 'zh' : 'en';
}

export function inLanguage(text: Bilingual, language: RefusalLanguage): string {
  return language === 'zh' ? text[0] : text[1];
}

/** The labels the app gives the fields of one kind of body, by wire key. */
export type FieldLabels = Readonly<Record<string, Bilingual>>;

/** The field's label; a key the app never labels stays as it is. */
export function labelOf(labels: FieldLabels, key: string): Bilingual {
  return labels[key] ?? [key, key];
}

/** What is wrong with a field, said of its label. */
export const fieldRefusal = {
  text: ([zh, en]: Bilingual): Bilingual => [`「${zh}」必须是文字`, `${en} must be a text`],
  texts: ([zh, en]: Bilingual): Bilingual => [
    `「${zh}」必须是文字列表`,
    `${en} must be a list of texts`,
  ],
  onOff: ([zh, en]: Bilingual): Bilingual => [`「${zh}」只能是开或关`, `${en} must be on or off`],
  choice: ([zh, en]: Bilingual): Bilingual => [
    `「${zh}」不是可选的一项`,
    `${en} is not one of the choices`,
  ],
  atMost: ([zh, en]: Bilingual, max: number): Bilingual => [
    `「${zh}」最多 ${max} 个字符`,
    `${en} can have at most ${max} characters`,
  ],
  tooLong: ([zh, en]: Bilingual): Bilingual => [
    `「${zh}」超出了允许的最大长度`,
    `${en} exceeds the maximum allowed length`,
  ],
  missing: ([zh, en]: Bilingual): Bilingual => [`缺少「${zh}」`, `${en} is missing`],
  empty: ([zh, en]: Bilingual): Bilingual => [`「${zh}」不能为空`, `${en} cannot be empty`],
  wrongKind: ([zh, en]: Bilingual): Bilingual => [
    `「${zh}」的格式不对`,
    `${en} has the wrong form`,
  ],
};

/** The profile's fields, in the profile and onboarding bodies. */
export const PROFILE_FIELDS: FieldLabels = {
  xeks6cmoxb3b2: ['昵称', 'Nickname'],
  wja3l3km5vscq: ['性别', 'Gender'],
  hbkcpwmayiqxm: ['兴趣', 'Interests'],
  avtperxia2bue: ['学历', 'Education'],
  '2s37s53wq7cnm': ['学校', 'School'],
  '34btut3jbvw3y': ['当前状态', 'Current status'],
  '77aag7iz7xkoc': ['职业', 'Profession'],
  p6fr65v2smefg: ['个人简介', 'Bio'],
  '7nae673bh6jea': ['性格类型', 'Personality'],
  b4tsdamlpjjak: ['公司', 'Company'],
  j2hjpkthiu5vi: ['行业', 'Industry'],
  ps4rpm5dudrje: ['技能', 'Skills'],
  tpfj32xiy5tp6: ['个人简介对他人可见', 'Bio visible to others'],
  '3ud7an2ssqvsi': ['性格类型对他人可见', 'Personality visible to others'],
  '5spcnuek7um72': ['学历对他人可见', 'Education visible to others'],
  blooxptkwpuly: ['学校对他人可见', 'School visible to others'],
  txt3rcv2rqgpu: ['公司对他人可见', 'Company visible to others'],
  v27kvnbidxg2c: ['行业对他人可见', 'Industry visible to others'],
  gsizo2vhzjbyk: ['技能对他人可见', 'Skills visible to others'],
};
