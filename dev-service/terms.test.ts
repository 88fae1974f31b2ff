/*
 * Runs the legal document and acceptance endpoints over real HTTP against one test-mode service
 * that every case here shares. The control client prepares state beside the API: it issues
 * sessions and flags users as having updated terms, and the API calls then show what such a user
 * may still do. A reset before each case clears flags left by the one before, so a case issues its
 * own sessions and sets its own flags. The last group checks the session control itself, on which
 * the other cases rely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const DOCUMENTS = '/sr3paxvw7cew4/6rbalr6645y6e';
const ACCEPT = '/sr3paxvw7cew4/bjirmthfozlia';
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const RENEW = '/xohsypiqw4fsi/zlwjobpnuuwpw/5panjjj7wcdlu';
const CONVERSATIONS = '/p5og5lyy3oa5w/smiewrjukedbq';
const AGREEMENT_REQUIRED = '52spc5by5tboi';
/**
 * Both users come from the seeded data, so they exist again after each reset. The same objects
 * serve as the user reference for every control call that names one.
 */
const MIA = { phone: '+8613800000001' };
const LEO = { phone: '+8613800000002' };

let service: DevService;
let control: DevServiceControl;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the brace would open a function body.
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

function api(path: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  return fetch(service.apiBaseUrl + path, init);
}

/**
 * The extra headers are spread last, so a caller can replace either of the two set here.
 */
function withSession(token: string, headers: Record<string, string> = {}) {
  return {
    authorization: `Session ${token}`,
    'x-1aea2a142c058afa': Buffer.from('0').toString('base64url'),
    ...headers,
  };
}

// The rows cover the order of preference: in "fr-FR, en;q=0.5, zh;q=0.4" French is not on offer,
// so English wins with 0.5 over 0.4. A language with q=0 is ruled out, and an unsupported or
// absent one ends in English.
describe('the legal documents', () => {
  it.each([
    ['en', 'en'],
    ['zh-Hans', 'zh'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['fr-FR, en;q=0.5, zh;q=0.4', 'en'],
    ['en;q=0.3, zh-Hans;q=0.8', 'zh'],
    ['zh;q=0, en', 'en'],
    ['de', 'en'],
    [undefined, 'en'],
  ])('in the language of Accept-Language %j: %s', async (language, expected) => {
    const response = await api(DOCUMENTS, {
      headers: language === undefined ? {} : { 'accept-language': language },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-language')).toBe(expected);
    const body = (await response.json()) as Record<string, unknown>;
    // Sorting both sides leaves the key order free, while an extra or missing key still fails.
    expect(Object.keys(body).sort()).toEqual(
      ['2hbj3ltfetqeg', 'ilegec7lyuq3w', 'rczudmfe2uu2q', 'wnuhc5p2m34jo'].sort(),
    );
    expect(body['2hbj3ltfetqeg']).toBe(expected);
    expect(Number.isSafeInteger(body['ilegec7lyuq3w'])).toBe(true);
    const [privacy, agreement] =
      expected === 'zh' ? ['# 隐私政策', '# 用户协议'] : ['# Privacy Policy', '# User Agreement'];
    // Without the m flag, ^ matches only the start of the text, so the heading must be the whole
    // first line.
    expect(body['rczudmfe2uu2q']).toMatch(new RegExp(`^${privacy}\n`));
    expect(body['wnuhc5p2m34jo']).toMatch(new RegExp(`^${agreement}\n`));
  });

  it('answers in bitcode when the client prefers it, with the same content', async () => {
    const headers = { 'accept-language': 'zh-Hans' };
    // The JSON answer is the reference: the decoded bitcode must hold the same value, wrapped with
    // its message name.
    const asJson: unknown = await (await api(DOCUMENTS, { headers })).json();
    const response = await api(DOCUMENTS, {
      headers: { ...headers, accept: 'application/bitcode, application/json' },
    });
    expect(response.headers.get('content-type')).toBe('application/bitcode');
    const decoded = service.bitcode!.decode(new Uint8Array(await response.arrayBuffer()));
    expect(decoded).toEqual({ message: 'agreement_agreement_response', value: asJson });
  });

  it('are served with or without a session, and while terms are pending', async () => {
    const { token } = await control.issueSession(MIA);
    await control.setTermsUpdated(MIA);
    expect((await api(DOCUMENTS, { headers: withSession(token) })).status).toBe(200);
    expect((await api(DOCUMENTS)).status).toBe(200);
  });
});

describe('updated terms', () => {
  it('refuse the user session requests with the agreement code until accepted', async () => {
    const { token } = await control.issueSession(MIA);
    // Shows that the token works before the flag is set, so the 403 below can only come from the
    // updated terms.
    expect((await api(PROFILE, { headers: withSession(token) })).status).toBe(200);

    await control.setTermsUpdated(MIA);
    for (const path of [PROFILE, CONVERSATIONS]) {
      const refused = await api(path, { headers: withSession(token) });
      // The second argument labels a failure with the path, since both paths share this line.
      expect(refused.status, path).toBe(403);
      expect(await refused.json()).toMatchObject({ code: AGREEMENT_REQUIRED });
    }
    // Renewal stays open while terms are pending. The old token is used again afterwards, so the
    // renewal must also leave it valid.
    const renewed = await api(RENEW, { method: 'POST', headers: withSession(token) });
    expect(renewed.status).toBe(200);

    const accepted = await api(ACCEPT, { method: 'POST', headers: withSession(token) });
    expect(accepted.status).toBe(204);
    // The same token works again after acceptance, with no new sign-in.
    const profile = await api(PROFILE, { headers: withSession(token) });
    expect(profile.status).toBe(200);
    expect(await profile.json()).toMatchObject({ xeks6cmoxb3b2: 'Mia' });
  });

  it('concern only the flagged user, and go when cleared or on reset', async () => {
    const mia = await control.issueSession(MIA);
    const leo = await control.issueSession(LEO);
    await control.setTermsUpdated(MIA);
    expect((await api(CONVERSATIONS, { headers: withSession(leo.token) })).status).toBe(200);

    await control.setTermsUpdated(MIA, false);
    expect((await api(CONVERSATIONS, { headers: withSession(mia.token) })).status).toBe(200);

    // Flags Mia again, this time by id, because the step before cleared her; otherwise the reset
    // below would have nothing to undo.
    await control.setTermsUpdated({ userId: mia.userId });
    expect((await api(CONVERSATIONS, { headers: withSession(mia.token) })).status).toBe(403);
    await control.reset();
    const again = await control.issueSession(MIA);
    expect((await api(CONVERSATIONS, { headers: withSession(again.token) })).status).toBe(200);
  });

  it('still answer a request without a valid session with 401', async () => {
    await control.setTermsUpdated(MIA);
    // Neither request can be tied to a user, so the missing session must decide the answer before
    // any pending terms do.
    for (const headers of [{}, withSession('not-a-token')]) {
      const response = await api(ACCEPT, { method: 'POST', headers });
      expect(response.status).toBe(401);
    }
  });
});

describe('issued sessions', () => {
  // The upper-case address shows that the e-mail lookup ignores case.
  it.each([
    ['phone', MIA, 'Mia'],
    ['e-mail', { email: 'MIA@example.com' }, 'Mia'],
    ['onboarding user', LEO, 'Leo'],
  ])('sign in a seeded user found by %s', async (_by, user, nickname) => {
    const issued = await control.issueSession(user);
    // The expiry is in seconds, hence the division of the millisecond clock.
    expect(issued.expiresAt).toBeGreaterThan(Date.now() / 1000);
    const profile = await api(PROFILE, { headers: withSession(issued.token) });
    expect(await profile.json()).toMatchObject({
      yuy5sg3buqega: issued.userId,
      xeks6cmoxb3b2: nickname,
    });
  });

  it.each([
    ['an unknown user', { user: { phone: '+8613899999999' } }, 404],
    ['two ways to name the user', { user: { phone: '+8613800000001', userId: 1001 } }, 400],
    ['no user', {}, 400],
  ])('are refused for %s', async (_what, body, status) => {
    // Posts directly because the control client throws on any answer that is not ok, which would
    // hide the status under test.
    const response = await fetch(`${service.origin}/__control/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});
