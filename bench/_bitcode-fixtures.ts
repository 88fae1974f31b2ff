// One message of every wire model kind the client exchanges so far (requests, answers, socket
// messages, telemetry records), with plausible values. `message` is the bitcode message that
// carries it; telemetry records and error bodies travel as JSON only and have none.

export interface BitcodeFixture {
  /**
   * The label used in the errors and the slowest-kind line of `bench/bitcode.ts`, not for choosing
   * a decoder. One value is also a lookup key: the benchmark finds the reply frame with `kind ===
   * 'ReplyDeltaMessage'` and takes the first match without checking for none. Renaming that entry
   * breaks the run, and an earlier duplicate would be timed in its place.
   */
  readonly kind: string;
  /**
   * Decides how `bench/bitcode.ts` treats the entry. With null, the value is encoded under another
   * message's tag and counted in the sizes, but not timed. `conversation_server_message` goes
   * through the socket frame decoder. Other names are looked up as
   * `decode_bitcode_to_json_<message>_v1`, and a name without such a binding is measured for size
   * only, with no error, so a misspelt suffix can go unnoticed if the encoder accepts it.
   */
  readonly message: string | null;
  /**
   * Has to survive `JSON.stringify`, encoding and decoding as exactly the same text, or the
   * benchmark throws before it times anything. Since the comparison is on text, the order of the
   * keys counts as well as their values. A field without a value is written as null: an undefined
   * property would be dropped by `JSON.stringify` and so not be measured.
   */
  readonly value: unknown;
}

/**
 * A fixed time in Unix seconds instead of the clock, so the encoded bytes and the size figures
 * stay the same from run to run. The values below are offsets from it in seconds: `NOW + 30 *
 * 86_400` adds 2,592,000 and lands thirty days later, at 1,769,731,200.
 */
const NOW = 1_767_139_200;
/**
 * Appears in both sign-in answers and in the socket's authentication message, so a change of its
 * length moves the sizes of three kinds at once.
 */
const SESSION_TOKEN = 'sess_7Yc2kQ9vX1nLm4RtB8wZ3pHs6JdFgA0eKuVyNoTiC5qWx';
const TELEMETRY_TOKEN = 'tlm_Q2hkc3Rvcm0tODg0Mi1hbmFseXRpY3MtdG9rZW4';
/**
 * The eight client socket kinds share this one message, so its name can't tell them apart. The
 * value under `TAG` does.
 */
const CLIENT = 'conversation_client_message';
/**
 * Has to stay equal to `SOCKET_MESSAGE` in `bench/bitcode.ts`, which picks the socket decoder by
 * comparing this text. If the two differed, these kinds would be looked up as HTTP answers
 * instead.
 */
const SERVER = 'conversation_server_message';
/**
 * The key whose value says which variant an object is, used through `[TAG]` both at the top of
 * socket messages and in nested objects such as `phone` and `email`. It is written first in each
 * object that carries it. Moving it changes the JSON text that the round trip has to reproduce.
 */
const TAG = 'jou4qcmw7x3yc';

/**
 * One of two variants that go under the same key, `fpoyv7xr335jo`. The password, code verification
 * and sudo requests use this one.
 */
const phone = { [TAG]: 'ltpe42k57hl3g', rormnmzouulri: '+8613812345678' };
/**
 * Used by `OtpSendRequest` alone. Switching that entry to `phone` would leave this variant out of
 * the measurements.
 */
const email = { [TAG]: '3q56aj5wea5es', omn56xxpofcya: 'lin.mei@example.com' };
/**
 * Shared by the two code-sending answers, which therefore have identical JSON and differ only in
 * the message they are encoded under.
 */
const codeSpec = { m3j3joa46n6y6: 'dfo4r4hrlef2o', mxd2csqltkdfe: 6 };
/**
 * Offered inside an array, then used singly in the start message and in the server's acceptance,
 * so the three describe the same format. The rate matches the one `pcmChunk` is sized for: 16,000
 * samples × 2 bytes × 0.1 s = 3200 bytes.
 */
const pcm16k = { fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 16000 };

/**
 * Attached only to the third message of `history`. It is measured twice all the same: inside the
 * whole batch and in `MessageArrivedMessage`, which carries that one message.
 */
const attachment = {
  yuy5sg3buqega: 880_231,
  '5znefshj2tgvg': 'travel-notes.pdf',
  d2kppntfbgx6u: 'application/pdf',
  d2kyqhd6p26ji: 48_213,
};

/**
 * The time is derived from the id, which keeps it fixed and in the order of the ids: 1_000_201 %
 * 1000 = 201, so the message falls at NOW - 3399, and the next id one second later. The remainder
 * is at most 999, so the time stays before `NOW`. The order holds only within one thousand: id
 * 1_001_000 would get an earlier time than 1_000_999. Without attachments, the key is still
 * written, with an empty array.
 */
function chatMessage(id: number, role: string, content: string, attachments: unknown[] = []) {
  return {
    yuy5sg3buqega: id,
    mgetlqvrmkbmq: role,
    oyc7i3sam6lzc: content,
    '7jr3slnvgnqpm': attachments,
    scvss2m5ggwai: NOW - 3600 + (id % 1000),
  };
}

/**
 * These two are the values passed as `role`, and `history` alternates between them, starting with
 * this one.
 */
const USER = 'zagjxqau3w3ou';
const AGENT = '6qak5uco4uh42';

/**
 * Other fixtures refer to these messages, so ids and order should change together with them.
 * `history[2]` is the arrived message, 1_000_204 is the reply that the alternative and token usage
 * entries point to, 1_000_205 is the last id in the history sync, and the completed reply takes
 * the next, 1_000_206. The Chinese text makes bytes differ from string length: the last message
 * has length 10 in JavaScript but takes 26 bytes in UTF-8, and the benchmark counts bytes.
 */
const history = [
  chatMessage(1_000_201, USER, '你好！我下个月去京都，有什么推荐的吗？'),
  chatMessage(
    1_000_202,
    AGENT,
    '京都的秋天很美。建议早上去伏见稻荷大社避开人流，下午去岚山竹林，晚上在先斗町吃晚饭。',
  ),
  chatMessage(1_000_203, USER, 'Which temples are worth the entrance fee?', [attachment]),
  chatMessage(
    1_000_204,
    AGENT,
    'Kinkaku-ji and Kiyomizu-dera, without a doubt. Go to Kiyomizu-dera at opening time.',
  ),
  chatMessage(1_000_205, USER, '谢谢，很有帮助 🙏'),
];

// 100 ms of 16 kHz 16-bit speech.
const pcmChunk = Array.from(
  { length: 3200 },
  (_, i) => Math.round(128 + 90 * Math.sin(i / 7)) & 0xff,
);

/**
 * The line breaks and Markdown signs are part of the measured value, so reindenting the text would
 * change the sizes. In JSON each line break is escaped and takes two bytes.
 */
const PRIVACY = `# Privacy Policy

Tavoli keeps the information you give it to run your Ovra: your profile, the interviews you hold
with your Ovra and the files you upload for it. We do not sell personal data.

## What we collect
- Account data: phone number or e-mail address.
- Content: messages, interview answers and uploaded reference files.
- Diagnostics: crash reports and performance records, without message content.

## Your rights
You can export or delete your account at any time under **Settings → Account**.`;

/**
 * Sent together with `PRIVACY` in `AgreementDocument`, which makes that kind almost entirely
 * prose, in contrast to the many short records.
 */
const AGREEMENT = `# User Agreement

By using Tavoli you agree to these terms. You are responsible for what your Ovra says on the
basis of the knowledge you teach it. Published Ovras are reviewed before they appear in Explore.

1. Do not upload content you have no right to share.
2. Chats with other users' Ovras are limited by their chat allowances.
3. We may suspend accounts that break these terms.`;

/**
 * Each entry weighs the same in the mean size ratio, while the total size ratio follows the bytes.
 * `AudioChunkClientMessage` shows why both are reported: its 3200 samples lie between 38 and 218,
 * so as a JSON array each takes three or four characters with its comma, roughly 10 to 13 thousand
 * bytes in all. Adding or removing an entry shifts both figures. Entries share objects such as
 * `history` and `phone` instead of copying them, and `readonly` doesn't protect what is inside, so
 * code that uses a value must not modify it.
 */
export const bitcodeFixtures: readonly BitcodeFixture[] = [
  {
    kind: 'ErrorBody',
    message: null,
    value: { code: 'pfyreiixuaa3c', message: 'Session expired, please sign in again' },
  },
  {
    kind: 'VersionCheckRequest',
    message: 'version_check_request',
    value: { c2g3cojwbwqzg: 1, pshutxyjislgg: '0.1.0' },
  },
  {
    kind: 'VersionCheckResult',
    message: 'version_check_response',
    value: {
      '6vz5x2kkqf37u': true,
      '56q3lpk4leznm': 'Please update Tavoli to version 1.2.0 or later.',
    },
  },
  {
    kind: 'CrashReport',
    message: null,
    value: {
      '2b2foe24ikoxs': 'TypeError',
      whq4457pq4mok: "Cannot read properties of undefined (reading 'id')",
      '2ffxtvcjuicle':
        "TypeError: Cannot read properties of undefined (reading 'id')\n    at onReplyCompleted (https://tavoli.app/assets/index-kBH26eCE.js:1:48213)\n    at ChatController.dispatch (https://tavoli.app/assets/index-kBH26eCE.js:1:47102)",
      gvqf6jw4g2dac: {
        '74f4xhsfbn5li': 'Android',
        rps6rkobfotdw: '14',
        wbgsi4dh7bq6o: 'zh-CN',
        imxabxbzxhrec: 'Asia/Shanghai',
        nfdk272eudmb6: false,
      },
      pshutxyjislgg: '0.1.0',
      c2g3cojwbwqzg: 1,
      '2koh5jbs4bgec': '142',
      jwoylvavmgzek: [
        { pz7skqxpysy4s: NOW - 20, h2bp5k3jvtpyk: 'navigation', '56q3lpk4leznm': '/chat/42' },
        {
          pz7skqxpysy4s: NOW - 12,
          h2bp5k3jvtpyk: 'http',
          '56q3lpk4leznm': 'GET /7hbcknn7ofwvi/42',
        },
      ],
      mxnixp56vt3lo: NOW,
    },
  },
  {
    kind: 'LogBatch',
    message: null,
    value: {
      '5kvkgo2s32iyi': [
        {
          lem7d3idasrak: 'lvlx4x55rpnga',
          '56q3lpk4leznm': 'API error: Request failed with status code 500',
          '2b2foe24ikoxs': 'badResponse',
          '5o3e7kxhtkioy': {
            [TAG]: '2pdlbylwn2uba',
            xf4pwtu2txel6: 'GET',
            wpl5hgecaezhm: '/7hbcknn7ofwvi/42',
            va4yog2qdij4g: 500,
          },
          mxnixp56vt3lo: NOW,
        },
      ],
      pshutxyjislgg: '0.1.0',
      c2g3cojwbwqzg: 1,
      ygckhvn3ranao: 'android',
    },
  },
  {
    kind: 'PerformanceBatch',
    message: null,
    value: {
      gefyrtxoulmxc: [
        {
          [TAG]: 'kx7jshu5usfbs',
          xf4pwtu2txel6: 'POST',
          wpl5hgecaezhm: '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu',
          va4yog2qdij4g: 200,
          '3mcqop3kcrx3c': 182,
          mxnixp56vt3lo: NOW,
        },
        {
          [TAG]: 'lubsdsb7e2ltu',
          '5cedonqliiks4': 'chat',
          q3khkmkk4uo3s: 'oa2kmhyrr263m',
          mxnixp56vt3lo: NOW,
        },
      ],
      pshutxyjislgg: '0.1.0',
      c2g3cojwbwqzg: 1,
      ygckhvn3ranao: 'android',
    },
  },
  {
    kind: 'OtpSendRequest',
    message: 'auth_login_otp_otp_send_request',
    value: { fpoyv7xr335jo: email },
  },
  {
    kind: 'OtpVerifyRequest',
    message: 'auth_login_otp_otp_verify_request',
    value: { fpoyv7xr335jo: phone, xzajn4tmlmhhm: '482913' },
  },
  {
    kind: 'PasswordLoginRequest',
    message: 'auth_login_password_password_login_request',
    value: { fpoyv7xr335jo: phone, kfv3a6cajmfqq: 'correct horse battery' },
  },
  {
    kind: 'SudoSendRequest',
    message: 'auth_sudo_sudo_send_request',
    value: { fpoyv7xr335jo: phone },
  },
  {
    kind: 'SudoResetRequest',
    message: 'auth_sudo_sudo_reset_request',
    value: { fpoyv7xr335jo: phone, '77je5udjfbn26': '907114', dzjompb3e54jy: 'new horse battery' },
  },
  {
    kind: 'SetPasswordRequest',
    message: 'auth_password_set_password_request',
    value: { kfv3a6cajmfqq: 'correct horse battery' },
  },
  {
    kind: 'UpdatePasswordRequest',
    message: 'auth_password_update_password_request',
    value: { f2yttvydd2zfu: 'correct horse battery', dzjompb3e54jy: 'new horse battery' },
  },
  {
    kind: 'OtpSendResponse',
    message: 'auth_login_otp_otp_send_response',
    value: { hm6p6txg362r4: codeSpec, cnvgfnfn3aug4: 60 },
  },
  {
    kind: 'SudoSendResponse',
    message: 'auth_sudo_sudo_send_response',
    value: { hm6p6txg362r4: codeSpec, cnvgfnfn3aug4: 60 },
  },
  {
    kind: 'OtpVerifyResponse',
    message: 'auth_login_otp_otp_verify_response',
    value: {
      zzcw5grfq3waw: 100_234,
      xeks6cmoxb3b2: 'u_7c1e9b',
      gbk54g3bkmnku: false,
      v2yhoylw5kvog: SESSION_TOKEN,
      mhw6rm5xxy4ca: NOW + 30 * 86_400,
    },
  },
  {
    kind: 'PasswordLoginResponse',
    message: 'auth_login_password_password_login_response',
    value: {
      zzcw5grfq3waw: 100_234,
      xeks6cmoxb3b2: 'u_7c1e9b',
      v2yhoylw5kvog: SESSION_TOKEN,
      mhw6rm5xxy4ca: NOW + 30 * 86_400,
    },
  },
  {
    kind: 'HasPasswordResponse',
    message: 'auth_password_has_password_response',
    value: { ikyphozsidva6: true },
  },
  {
    kind: 'SessionRenewResponse',
    message: 'auth_session_renew_response',
    value: { i5ou764h52izc: true, klxxnmhqtydby: NOW + 30 * 86_400 },
  },
  {
    kind: 'TelemetryTokenResponse',
    message: 'auth_session_telemetry_token_response',
    value: { qgtt5ylhlxs5w: TELEMETRY_TOKEN, klxxnmhqtydby: NOW + 3600 },
  },
  {
    kind: 'LogoutResponse',
    message: 'auth_session_logout_response',
    value: { olcfzoeiacdfy: true },
  },
  {
    kind: 'AgreementDocument',
    message: 'agreement_agreement_response',
    value: {
      ilegec7lyuq3w: 3,
      '2hbj3ltfetqeg': '2025-12-01',
      rczudmfe2uu2q: PRIVACY,
      wnuhc5p2m34jo: AGREEMENT,
    },
  },
  {
    kind: 'AuthClientMessage',
    message: CLIENT,
    value: { [TAG]: 'hq4nquj5pxezg', etm4qakjmah5m: SESSION_TOKEN },
  },
  {
    kind: 'SendTextClientMessage',
    message: CLIENT,
    value: {
      [TAG]: 'welzxwxiakrjm',
      oyc7i3sam6lzc: '京都红叶最好的时间是几月？',
      '7jr3slnvgnqpm': [],
    },
  },
  {
    kind: 'HistorySyncClientMessage',
    message: CLIENT,
    value: {
      [TAG]: 'zzqrmmwr52wkc',
      vnei3ss5pg3cu: 1_000_205,
      wc6ozfngm6pc2: null,
      clcon2zcvecqa: 50,
    },
  },
  {
    kind: 'ChooseAlternativeClientMessage',
    message: CLIENT,
    value: {
      [TAG]: 'whu7e3opj4l6y',
      epar6jckxqs56: 1_000_204,
      e6zvdpljcf2wm: { [TAG]: '4zvkn6ekwiqce', epar6jckxqs56: 1_000_204, yuy5sg3buqega: 1 },
    },
  },
  {
    kind: 'AudioOfferClientMessage',
    message: CLIENT,
    value: { [TAG]: 'agby5uzxysnh6', vhebiirxrxwdm: [pcm16k] },
  },
  {
    kind: 'AudioStartClientMessage',
    message: CLIENT,
    value: { [TAG]: 'cf5bmrlphwu34', '5dpcpxsbhqyqq': pcm16k },
  },
  {
    kind: 'AudioChunkClientMessage',
    message: CLIENT,
    value: { [TAG]: 'o5h7ehox3i5mu', obrsvx3qxee2i: pcmChunk, ijui34ag2u42k: false },
  },
  { kind: 'AudioEndClientMessage', message: CLIENT, value: { [TAG]: 'xmoyusekvrujo' } },
  {
    kind: 'AuthResultMessage',
    message: SERVER,
    value: { [TAG]: '5hzzlpezbqu3s', olcfzoeiacdfy: true },
  },
  {
    kind: 'ServerErrorMessage',
    message: SERVER,
    value: {
      [TAG]: 'lvlx4x55rpnga',
      cqp3eau3qg4nq: 'vvm5fcpdlcfxc',
      '56q3lpk4leznm': 'Too many messages, please slow down',
    },
  },
  {
    kind: 'MessageArrivedMessage',
    message: SERVER,
    value: { [TAG]: 'ohzdsfqexol5k', wvobemepxpl4w: history[2] },
  },
  {
    kind: 'ReplyDeltaMessage',
    message: SERVER,
    value: { [TAG]: 'sobkzwhhrg3t4', rkizsckcikh74: '建议早上去伏见稻荷' },
  },
  {
    kind: 'ReplyCompletedMessage',
    message: SERVER,
    value: { [TAG]: 'myuw4rfagrm6s', yuy5sg3buqega: 1_000_206, scvss2m5ggwai: NOW },
  },
  {
    kind: 'HistoryBatchMessage',
    message: SERVER,
    value: { [TAG]: 'cwxzyqzojypjq', '5v2uhruqwvepi': history },
  },
  {
    kind: 'TranscriptionMessage',
    message: SERVER,
    value: { [TAG]: 'tosiclz7acztk', qjactvd5m2r4q: '京都有哪些值得去的寺庙', mgu47z3vjpxcm: 0.93 },
  },
  {
    kind: 'AudioStateMessage',
    message: SERVER,
    value: { [TAG]: '3vumihq53wrug', '2hyrh2jzl4mbu': '64ltaogtbhkfg' },
  },
  {
    kind: 'AudioFormatAcceptedMessage',
    message: SERVER,
    value: { [TAG]: 'a3fxlwfqpmtlw', '5dpcpxsbhqyqq': pcm16k },
  },
  {
    kind: 'ToolCallStatusMessage',
    message: SERVER,
    value: {
      [TAG]: 'cwpx5vfq7iffc',
      oflyec3efswiu: 'web_search',
      sposjap5hzycs: [
        ['query', 'Kyoto autumn leaves 2026 forecast'],
        ['limit', '5'],
      ],
      uldbgdy2nrzx6: '64ltaogtbhkfg',
    },
  },
  {
    kind: 'ServerNoteMessage',
    message: SERVER,
    value: { [TAG]: 'bjwnt4j4j7hzm', ei6l4ppt5el2a: 'web_search', '2hyrh2jzl4mbu': 'running' },
  },
  {
    kind: 'ThinkingDeltaMessage',
    message: SERVER,
    value: { [TAG]: 'pemoofj25uzgm', rkizsckcikh74: 'The user wants temples; list the two' },
  },
  {
    kind: 'ServerTextMessage',
    message: SERVER,
    value: { [TAG]: 'wr52tlkdk3kni', qjactvd5m2r4q: 'Reconnected' },
  },
  {
    kind: 'AlternativeReplyMessage',
    message: SERVER,
    value: {
      [TAG]: 'qz7oxbqy5yj2g',
      epar6jckxqs56: 1_000_204,
      dwipfu7ezldac: 1,
      oyc7i3sam6lzc: 'Ginkaku-ji is quieter, and the Philosopher’s Path starts right there.',
    },
  },
  {
    kind: 'TokenUsageMessage',
    message: SERVER,
    value: {
      [TAG]: 'j7ppervg6wrba',
      yuy5sg3buqega: 1_000_204,
      cwcbkmiuxrymw: [
        ['input', '1834'],
        ['output', '212'],
      ],
    },
  },
  {
    kind: 'ServerConversationList',
    message: 'conversation_list_response',
    value: {
      f32gv6l5mp7te: [
        {
          hflshn24c5sc4: 42,
          hexmzlo4ewwze: 'Kyoto Guide',
          l7qd7t4jqees6: 9_201,
          w2tfvo4i5mgve: '谢谢，很有帮助 🙏',
          '5mumaqg352qda': NOW,
          '3lhs2zmpitojw': 14,
        },
        {
          hflshn24c5sc4: 7,
          hexmzlo4ewwze: 'Chef Lin',
          l7qd7t4jqees6: null,
          w2tfvo4i5mgve: 'Salt the pasta water well.',
          '5mumaqg352qda': NOW - 86_400,
          '3lhs2zmpitojw': 3,
        },
      ],
    },
  },
];
