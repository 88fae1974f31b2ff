import type { TextPair } from '../../base/text-language';

/** The texts of the app frame: the route fallbacks, the gates and the exit page. */
export const frameTextPairs = {
  lostAgent: ['哎？这个芮伴好像走丢了...', 'Oops? This Ovra seems to be lost...'],
  invalidChatId: ['无效的会话 ID', 'Invalid chat ID'],
  invalidDialogue: ['无效的对话', 'Invalid dialogue'],
  pageNotFound: [
    (path: string) => `找不到页面：${path}`,
    (path: string) => `Page not found: ${path}`,
  ],

  privacyTitle: ['《芮知用户隐私协议》', 'Tavoli User Privacy Agreement'],
  privacyIntro: [
    '感谢您下载芮知！当您开始使用本软件时，我们可能对您的部分个人信息进行简单收集和使用。请您仔细阅读《芮知用户隐私协议》并确定了解我们对您个人信息的处理规则，包括：',
    'Thank you for downloading Tavoli! When you start using this software, we may collect and use some of your personal information. Please carefully read the Tavoli User Privacy Agreement and make sure you understand how we process your personal information, including:',
  ],
  privacyBullets: [
    [
      '我们如何收集和使用您的个人信息',
      '我们如何使用Cookie和同类技术',
      '我们如何共享、转让、公开您的个人信息',
      '我们如何保护和保留您的个人信息',
      '您如何管理个人信息',
      '未成年人信息的保护',
      '如何联系我们',
    ],
    [
      'How we collect and use your personal information',
      'How we use Cookies and similar technologies',
      'How we share, transfer, and disclose your personal information',
      'How we protect and retain your personal information',
      'How you can manage your personal information',
      "Protection of minors' information",
      'How to contact us',
    ],
  ],
  privacyClosingBefore: ['如您同意', 'If you agree to the '],
  privacyClosingLink: ['《隐私政策》', 'Privacy Policy'],
  privacyClosingAfter: [
    '请点击“同意”开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。',
    ", please click 'Agree' to start using our products and services. We will do our best to protect your personal information security.",
  ],
  privacyClose: ['关闭', 'Close'],
  disagree: ['拒绝', 'Disagree'],
  agree: ['同意', 'Agree'],

  termsUpdatedTitle: ['条款已更新', 'Terms Updated'],
  termsUpdatedText: [
    '我们的条款和隐私政策已更新，请查看并同意后继续使用。',
    'Our terms and privacy policy have been updated. Please review and accept to continue.',
  ],
  privacyPolicy: ['隐私政策', 'Privacy Policy'],
  userAgreement: ['用户协议', 'User Agreement'],
  exit: ['退出', 'Exit'],

  updateRequiredTitle: ['需要更新', 'Update Required'],
  updateRequiredText: [
    '此版本的芮知已不再受支持。请更新至最新版本以继续使用。',
    'This version of Tavoli is no longer supported. Please update to the latest version to continue.',
  ],
  update: ['更新', 'Update'],

  exitedTitle: ['芮知已退出', 'Tavoli has closed'],
  exitedText: ['现在可以关闭这个页面了。', 'You can close this page now.'],
} satisfies Record<string, TextPair<unknown>>;
