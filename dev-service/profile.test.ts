/*
 * Exercises the profile, avatar, option list and identity verification routes through HTTP, with a
 * signed-in seeded user. One service serves the whole run; before each test it is reset and a new
 * session is issued, whose token the shared caller sends. Tests act through the routes, use the
 * control object for what a client cannot do, such as reviewing a request or scripting a failure,
 * and look into the service's state where an answer does not show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiCaller } from './test-helpers';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const USERS = '/bnjpjys4mekwy';
const PROFILE = `${USERS}/fonkoqkgjwhz6`;
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;
const VERIFICATION = `${USERS}/moqrdkgzup3bq`;
const SUBMIT = `${VERIFICATION}/3vwwzn2rll66q`;
const MIA = { phone: '+8613800000001' };
/**
 * Node leaves the "=" padding out of base64url, so it is put back here. The length must be counted
 * in UTF-8 bytes, not characters: "学生证.pdf" has 7 characters but 13 bytes, so 18 encoded
 * characters are padded to ceil(13 / 3) * 4 = 20. For "0" the result is "MA==".
 */
const b64url = (text: string) =>
  Buffer.from(text, 'utf8')
    .toString('base64url')
    .padEnd(Math.ceil(Buffer.from(text, 'utf8').length / 3) * 4, '=');
const TZ = { 'x-1aea2a142c058afa': b64url('0') };

let service: DevService;
let control: DevServiceControl;
let token: string;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes first, so the session belongs to the state the test starts from.
  await control.reset();
  ({ token } = await control.issueSession(MIA));
});

/**
 * Takes functions instead of values, because service and token are still unassigned when this line
 * runs and the token changes before each test.
 */
const call = apiCaller(
  () => service.apiBaseUrl,
  () => token,
);

describe('profile routes of the dev service', () => {
  // The third row lists French first, yet zh-Hans wins with q 0.9 over 0.5. Without a language set
  // by the test the answer is English.
  it.each([
    ['zh-CN,zh;q=0.9,en;q=0.8', '「个人简介」最多 500 个字符'],
    ['en-US,en;q=0.9', 'Bio can have at most 500 characters'],
    ['fr;q=0.5,zh-Hans;q=0.9', '「个人简介」最多 500 个字符'],
    [undefined, 'Bio can have at most 500 characters'],
  ])('names a refused field as the app does, for Accept-Language %s', async (language, text) => {
    const headers: Record<string, string> = language ? { 'accept-language': language } : {};
    // 501 characters is one more than the 500 the message allows.
    const refused = await call('PATCH', PROFILE, { p6fr65v2smefg: 'x'.repeat(501) }, headers);
    expect(refused).toMatchObject({
      status: 400,
      json: { code: 'invalid_request', message: text },
    });
  });

  // The agent row leaves out the display name, so the refusal is about a key that was not sent.
  // The exact match on the message covers that key, while the loop below looks for the sent ones.
  it.each([
    [PROFILE, 'PATCH', { tpfj32xiy5tp6: 'yes' }, 'Bio visible to others must be on or off'],
    [PROFILE, 'PATCH', { xeks6cmoxb3b2: 7 }, 'Nickname must be a text'],
    [
      '/7hbcknn7ofwvi',
      'POST',
      { '7xno5z5eehoq4': 'D', d3x4jsetgbyzs: [] },
      'Display name is missing',
    ],
  ])('shows no wire key in a refusal of %s %s', async (path, method, body, text) => {
    const refused = await call(method, path, body, { 'accept-language': 'en' });
    expect(refused.json!.message).toBe(text);
    for (const key of Object.keys(body)) expect(refused.json!.message).not.toContain(key);
  });

  it('applies an update of known keys and answers with the whole profile', async () => {
    // Null and the empty text mean different things: the null company disappears from the answer,
    // while the empty school comes back as an empty text.
    const answer = await call('PATCH', PROFILE, {
      xeks6cmoxb3b2: 'Mia Li',
      b4tsdamlpjjak: null,
      '2s37s53wq7cnm': '',
      hbkcpwmayiqxm: ['music', 'travel'],
      gsizo2vhzjbyk: false,
      wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': 'n/a' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      xeks6cmoxb3b2: 'Mia Li',
      '2s37s53wq7cnm': '',
      hbkcpwmayiqxm: ['music', 'travel'],
      gsizo2vhzjbyk: false,
    });
    expect(answer.json).not.toHaveProperty('b4tsdamlpjjak');
    // A second read shows that the update was stored and not merely echoed by the PATCH.
    expect((await call('GET', PROFILE, undefined, TZ)).json).toMatchObject({
      xeks6cmoxb3b2: 'Mia Li',
    });
  });

  it.each([
    ['an unknown key', { zzzzzzzzzzzzz: 1 }],
    ['a key the update has no field for', { yuy5sg3buqega: 5 }],
    ['the avatar id', { bgucw3i6gfony: 5 }],
    ['a nickname with a space around it', { xeks6cmoxb3b2: ' Mia ' }],
    ['a one-character nickname', { xeks6cmoxb3b2: 'M' }],
    ['a null nickname', { xeks6cmoxb3b2: null }],
    ['nine interests', { hbkcpwmayiqxm: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] }],
    ['a flag as text', { tpfj32xiy5tp6: 'true' }],
    ['a bio as number', { p6fr65v2smefg: 3 }],
    ['an unknown gender tag', { wja3l3km5vscq: { jou4qcmw7x3yc: 'x' } }],
  ])('refuses an update with %s and changes nothing', async (_name, body) => {
    // A valid personality is sent along with each bad body. If the service applied fields one by
    // one before refusing, it would show up in the read below, so this proves that an update is
    // taken whole or not at all. It relies on the seeded user having no personality.
    const answer = await call('PATCH', PROFILE, { ...body, '7nae673bh6jea': 'INTJ' });
    expect(answer).toMatchObject({ status: 400, json: { code: 'invalid_request' } });
    expect((await call('GET', PROFILE, undefined, TZ)).json).not.toHaveProperty('7nae673bh6jea');
  });

  it('stores an avatar with its header, gives it a new id and serves its exact bytes', async () => {
    // Seeded users already have a picture, so it has to go before the 404 for a missing avatar can
    // be seen.
    await control.setProfile(MIA, {}, { removeAvatar: true });
    expect((await call('GET', AVATAR)).status).toBe(404);
    const image = new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 8, 7]);
    // The same bytes are refused without the content type header and stored with it on the next
    // line, so the header alone makes the difference.
    expect((await call('PUT', AVATAR, image)).status).toBe(400);
    const stored = await call('PUT', AVATAR, image, { 'x-84ca5822fca03e35': b64url('image/webp') });
    expect(stored.status).toBe(200);
    const avatarId = stored.json!.bgucw3i6gfony;
    expect((await call('GET', PROFILE, undefined, TZ)).json).toMatchObject({
      bgucw3i6gfony: avatarId,
    });
    const served = await call('GET', AVATAR);
    expect(served.bytes).toEqual(Buffer.from(image));
  });

  it('seeds every user with a picture of their own', async () => {
    const seeded = await call('GET', AVATAR);
    expect(seeded.status).toBe(200);
    // A WebP file starts with a 4-byte RIFF tag and a 4-byte length, so its own tag stands at
    // bytes 8 to 11; the end index 12 is exclusive.
    expect(seeded.bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    const pictures = [...service.state.accounts.users.values()].map(
      (user) => service.state.profiles.of(user.id).avatar!.bytes,
    );
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  it.each([
    ['interests', `${USERS}/2q3ygzghq7rgc`, 'hbkcpwmayiqxm'],
    ['professions', `${USERS}/vvdzaautloroq`, 'oy5iwfl7lhacg'],
    ['occupations', `${USERS}/gdewa2ycp5gna`, 'aflmf4kjgraps'],
  ])(
    'offers the %s with labels in several languages, one French only, one without',
    async (_n, path, key) => {
      const options = (await call('GET', path)).json![key] as {
        hjq4qs4mxjyzs: { '2hbj3ltfetqeg': string }[];
      }[];
      // Turns each option into its language codes joined by commas. An option without labels
      // becomes an empty text, and "zh,en" also fixes the order of the two labels.
      const codes = options.map((o) => o.hjq4qs4mxjyzs.map((l) => l['2hbj3ltfetqeg']).join(','));
      expect(codes).toContain('zh,en');
      expect(codes).toContain('fr');
      expect(codes).toContain('');
    },
  );
});

describe('identity verification in the dev service', () => {
  const doc = (name: string, type = 'application/pdf') => ({
    'x-76bbdf9ebec8f967': b64url(name),
    'x-84ca5822fca03e35': b64url(type),
  });

  // The order matters: the 404 must be read before the first upload, and the documents are
  // uploaded before the request that takes them over.
  it('has no record until a request, then a pending one with the uploaded documents', async () => {
    expect((await call('GET', VERIFICATION)).status).toBe(404);
    const bytes = new Uint8Array([1, 2, 3, 4]);
    expect((await call('POST', VERIFICATION, bytes, doc('学生证.pdf'))).json).toHaveProperty(
      'mrounnxk5iqw4',
    );
    // Refused because the file name header is missing; the content type alone is not enough.
    expect(
      (await call('POST', VERIFICATION, bytes, { 'x-84ca5822fca03e35': b64url('a/b') })).status,
    ).toBe(400);
    // The reviewer's note is not the client's to send, so a request carrying its key is refused.
    expect((await call('POST', SUBMIT, { zabnhib7wcvkk: 'x' })).status).toBe(400);
    const submitted = await call('POST', SUBMIT, { '7xno5z5eehoq4': 'My student ID' });
    expect(submitted.json).toMatchObject({
      uldbgdy2nrzx6: 'ccekfjkm7nydw',
      '7xno5z5eehoq4': 'My student ID',
      uuumvsivct7t2: 1,
    });
    // The stored name and bytes are compared in the state itself, which also shows that the
    // non-ASCII file name survived its encoding in the header.
    const kept = service.state.profiles.verifications.get(
      service.state.accounts.findByPhone(MIA.phone)!.id,
    )!;
    expect(kept.documents[0]).toMatchObject({ name: '学生证.pdf', contentType: 'application/pdf' });
    expect(kept.documents[0]!.bytes).toEqual(Buffer.from(bytes));
    // The profile carries the plain word, unlike the verification route with its coded status.
    expect((await call('GET', PROFILE, undefined, TZ)).json).toMatchObject({
      ge7sips4zctxi: 'pending',
    });
  });

  // Each row gives the decision, a note key the summary must have, the coded status there, and the
  // word in the profile. For a rejection the note key is the reviewer's note itself, as no
  // approval note is given.
  it.each([
    ['approve', '2mzpefetczuiq', 'q3qqei722tifk', 'approved'],
    ['reject', 'zabnhib7wcvkk', '7jq23u2gnn72s', 'rejected'],
  ] as const)('lets a test %s a request', async (decision, noteKey, wire, word) => {
    // Makes the pending request that the review below decides on.
    await call('POST', SUBMIT, {});
    await control.reviewVerification(MIA, decision, {
      reviewerNote: 'Looked at it',
      ...(decision === 'approve' ? { approvalNote: 'Welcome' } : {}),
    });
    const summary = (await call('GET', VERIFICATION)).json!;
    expect(summary).toMatchObject({ uldbgdy2nrzx6: wire, zabnhib7wcvkk: 'Looked at it' });
    expect(summary).toHaveProperty(noteKey);
    expect((await call('GET', PROFILE, undefined, TZ)).json).toMatchObject({ ge7sips4zctxi: word });
  });
});

describe('the scripted upload failure', () => {
  it('fails the upload after the given number of stored ones, once', async () => {
    const headers = {
      'x-76bbdf9ebec8f967': b64url('a.pdf'),
      'x-84ca5822fca03e35': b64url('application/pdf'),
    };
    const bytes = new Uint8Array([7]);
    // With 1 the first upload is stored, the second fails with this message, and the third is
    // stored again because the failure is spent after one use.
    await control.failVerificationUpload(1, 'Storage is full');
    expect((await call('POST', VERIFICATION, bytes, headers)).status).toBe(200);
    expect(await call('POST', VERIFICATION, bytes, headers)).toMatchObject({
      status: 500,
      json: { message: 'Storage is full' },
    });
    expect((await call('POST', VERIFICATION, bytes, headers)).status).toBe(200);
  });
});
