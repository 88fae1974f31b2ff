/** The two legal documents in one language, as the document answer carries them. */
export interface TermsDocuments {
  /**
   * Both languages take this from one constant, so the number does not depend on the language
   * served.
   */
  readonly version: number;
  readonly languageCode: string;
  readonly privacyPolicy: string;
  readonly userAgreement: string;
}

/**
 * Raise this together with the last line of both agreements, which spell the number out as text.
 */
const VERSION = 3;

/**
 * The title has to stay the first line, followed by a newline, because the tests match the start
 * of each text.
 */
const english: TermsDocuments = {
  version: VERSION,
  languageCode: 'en',
  privacyPolicy: [
    '# Privacy Policy',
    '',
    'This policy explains what Ovra collects when you use Tavoli and why.',
    '',
    '## What we collect',
    '',
    '- Your phone number or e-mail address, to sign you in.',
    '- The profile you fill in, so agents can know you better.',
    '- Your conversations with agents, to keep your history.',
    '',
    '## How we use it',
    '',
    'We use your data only to run the service. We **never** sell it.',
    '',
    'Questions? Write to [privacy@ovra.example](https://ovra.example/privacy).',
  ].join('\n'),
  userAgreement: [
    '# User Agreement',
    '',
    'By using Tavoli you agree to these terms.',
    '',
    '1. Be respectful to other people and to agents.',
    '2. Do not share content you have no right to share.',
    '3. You may delete your account at any time in the settings.',
    '',
    '_Last updated: version 3._',
  ].join('\n'),
};

const chinese: TermsDocuments = {
  version: VERSION,
  languageCode: 'zh',
  privacyPolicy: [
    '# 隐私政策',
    '',
    '本政策说明你使用 Tavoli 时芮伴收集哪些信息以及原因。',
    '',
    '## 我们收集的信息',
    '',
    '- 你的手机号或邮箱，用于登录。',
    '- 你填写的个人资料，让芮伴更了解你。',
    '- 你与芮伴的对话，用于保存聊天记录。',
    '',
    '## 我们如何使用',
    '',
    '我们只为提供服务而使用你的数据，**绝不**出售。',
    '',
    '有疑问？请联系 [privacy@ovra.example](https://ovra.example/privacy)。',
  ].join('\n'),
  userAgreement: [
    '# 用户协议',
    '',
    '使用 Tavoli 即表示你同意以下条款。',
    '',
    '1. 尊重他人和芮伴。',
    '2. 不要分享你无权分享的内容。',
    '3. 你可以随时在设置中注销账号。',
    '',
    '_最近更新：第 3 版。_',
  ].join('\n'),
};

/**
 * One entry of an Accept-Language header; position is its index in the header and breaks ties
 * between equal q values.
 */
interface LanguageRange {
  readonly primary: string;
  readonly q: number;
  readonly position: number;
}

/**
 * Splits the header at commas and returns the usable ranges, best first. "en;q=0.3, zh-Hans;q=0.8"
 * becomes zh with 0.8, then en with 0.3. Only the part before the first hyphen is kept, so zh-CN
 * and zh-Hans both count as zh.
 */
function languageRanges(header: string): LanguageRange[] {
  return header
    .split(',')
    .map((part, position) => {
      const [tag = '', ...params] = part.split(';').map((p) => p.trim());
      const qParam = params.find((p) => p.toLowerCase().startsWith('q='));
      // A range without q weighs 1. Text that is no number turns into 0 below, and the filter then
      // drops the range, just as it drops an explicit q=0.
      const q = qParam === undefined ? 1 : Number(qParam.slice(2));
      return { primary: tag.split('-')[0]!.toLowerCase(), q: Number.isFinite(q) ? q : 0, position };
    })
    .filter((range) => range.primary !== '' && range.q > 0)
    .sort((a, b) => b.q - a.q || a.position - b.position);
}

/** The documents, which users must accept them again, and who has. */
export class DevTerms {
  /**
   * Holds the ids that still have to accept; an absent id means nothing is pending. It lives in
   * memory only.
   */
  readonly #pending = new Set<number>();

  /**
   * The documents in the language the header prefers most among Chinese and English
   * ("zh-Hans", "zh-CN;q=0.9", "en"); English when it names neither.
   */
  documentsFor(acceptLanguage: string | undefined): TermsDocuments {
    // A missing header is read as an empty one, which yields no ranges and so falls through to
    // English.
    for (const range of languageRanges(acceptLanguage ?? '')) {
      if (range.primary === 'zh') return chinese;
      if (range.primary === 'en') return english;
    }
    return english;
  }

  /** Whether the user's session requests are refused until the user accepts the terms. */
  mustAccept(userId: number): boolean {
    return this.#pending.has(userId);
  }

  /**
   * Setting or clearing the flag twice has the same effect as doing it once.
   */
  setTermsUpdated(userId: number, updated: boolean): void {
    if (updated) this.#pending.add(userId);
    else this.#pending.delete(userId);
  }

  /**
   * Does nothing for a user with no pending terms, so a repeated acceptance is harmless.
   */
  accept(userId: number): void {
    this.#pending.delete(userId);
  }
}
