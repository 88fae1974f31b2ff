/*
 * Drives the sign-in, password reset and account password endpoints over real HTTP. Requests that
 * change something go through one POST helper, while the control supplies the current code, or a
 * session token that skips the sign-in. Changed passwords are confirmed by signing in with them.
 * The tests share one service, reset before each of them, because they leave changed passwords and
 * code settings behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const SEND = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk';
const VERIFY = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg';
const RESET_SEND = '/xohsypiqw4fsi/ep524bay222tm/3pw2vx5eqeqdk';
const RESET = '/xohsypiqw4fsi/ep524bay222tm/xwimt3yxqltqk';
const PASSWORD_LOGIN = '/xohsypiqw4fsi/sdb2catyrvjti/luw43rlmz6bla/sdb2catyrvjti';
const HAS_PASSWORD = '/xohsypiqw4fsi/luw43rlmz6bla/4g4prg3awe2os';
const SET_PASSWORD = '/xohsypiqw4fsi/luw43rlmz6bla/2bgmjseihfopk';
const UPDATE_PASSWORD = '/xohsypiqw4fsi/luw43rlmz6bla/3aimzqmm2ywk2';

/**
 * Error codes are looked for as substrings of the answer's text, so the tests don't depend on the
 * shape of the error body.
 */
const SUDO_TOKEN_INVALID = 'zftnatzkuilxm';
const PASSWORD_ALREADY_SET = 'rvrxsm7feiqwy';
const PASSWORD_INVALID = 'set3c6m6sdp6u';
const PHONE_PREFIX_NOT_ALLOWED = 'an5epyu2tkflm';
/**
 * Starts without a password, while MIA's seeded one is 'tavoli-dev'.
 */
const NIA = { phone: '+8613800000005' };
const MIA = { phone: '+8613800000001' };

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

/**
 * The phone part of a request body: sent alone to ask for a code, or spread beside the code or
 * password.
 */
const phone = (e164: string) => ({
  fpoyv7xr335jo: { jou4qcmw7x3yc: 'ltpe42k57hl3g', rormnmzouulri: e164 },
});

/**
 * The body comes back as text, so refusals can be searched without parsing; callers parse where
 * they expect JSON. Without a token no authorization header is sent.
 */
async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(service.apiBaseUrl + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Session ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function hasPassword(token: string): Promise<boolean> {
  const response = await fetch(service.apiBaseUrl + HAS_PASSWORD, {
    headers: { authorization: `Session ${token}` },
  });
  return ((await response.json()) as { ikyphozsidva6: boolean }).ikyphozsidva6;
}

describe('the sign-in code', () => {
  it('takes the charset, length and resend wait a test sets', async () => {
    await control.setSignInCode({ code: 'ab12', charset: 'alphanumeric', resendSeconds: 5 });
    expect(await control.signInCode()).toBe('ab12');
    const sent = await post(SEND, phone('+8613800000001'));
    // The announced length 4 follows from the code 'ab12', as no length was set; 5 is the resend
    // wait given above.
    expect(JSON.parse(sent.text)).toEqual({
      hm6p6txg362r4: { m3j3joa46n6y6: 'rqpwxtsctysd2', mxd2csqltkdfe: 4 },
      cnvgfnfn3aug4: 5,
    });
    const verified = await post(VERIFY, { ...phone('+8613800000001'), xzajn4tmlmhhm: 'ab12' });
    expect(verified.status).toBe(200);
  });

  it('refuses a phone prefix that is not allowed', async () => {
    for (const path of [SEND, RESET_SEND]) {
      const answer = await post(path, phone('+99912345678'));
      expect(answer.status).toBe(400);
      expect(answer.text).toContain(PHONE_PREFIX_NOT_ALLOWED);
    }
  });
});

describe('the password reset', () => {
  const code = async () => control.signInCode();

  // A null code stands for the valid one, read inside the test because this table is built before
  // the service has started. The second row therefore fails on the password alone.
  it.each([
    ['a wrong code', '000000', 'a-new-password', SUDO_TOKEN_INVALID],
    ['a password shorter than 8', null, 'short', 'new_password: length is lower than 8'],
  ])('answers 400 to %s', async (_, givenCode, password, expected) => {
    const answer = await post(RESET, {
      ...phone(MIA.phone),
      '77je5udjfbn26': givenCode ?? (await code()),
      dzjompb3e54jy: password,
    });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(expected);
  });

  it('sets the password that the next sign-in takes', async () => {
    const reset = await post(RESET, {
      ...phone(MIA.phone),
      '77je5udjfbn26': await code(),
      dzjompb3e54jy: 'brand-new-1',
    });
    expect(reset.status).toBe(200);
    const login = await post(PASSWORD_LOGIN, { ...phone(MIA.phone), kfv3a6cajmfqq: 'brand-new-1' });
    expect(login.status).toBe(200);
  });
});

describe('the account password', () => {
  it('is set once for an account without one, then refused as already set', async () => {
    const { token } = await control.issueSession(NIA);
    expect(await hasPassword(token)).toBe(false);
    expect((await post(SET_PASSWORD, { kfv3a6cajmfqq: 'first-pass' }, token)).status).toBe(200);
    expect(await hasPassword(token)).toBe(true);
    const again = await post(SET_PASSWORD, { kfv3a6cajmfqq: 'second-pass' }, token);
    expect(again.status).toBe(400);
    expect(again.text).toContain(PASSWORD_ALREADY_SET);
  });

  it('changes only with the right current password', async () => {
    const { token } = await control.issueSession(MIA);
    const wrong = await post(
      UPDATE_PASSWORD,
      { f2yttvydd2zfu: 'not-it', dzjompb3e54jy: 'changed-pass' },
      token,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.text).toContain(PASSWORD_INVALID);
    // The old password still being accepted here shows that the refused attempt changed nothing.
    const right = await post(
      UPDATE_PASSWORD,
      { f2yttvydd2zfu: 'tavoli-dev', dzjompb3e54jy: 'changed-pass' },
      token,
    );
    expect(right.status).toBe(200);
    const login = await post(PASSWORD_LOGIN, {
      ...phone(MIA.phone),
      kfv3a6cajmfqq: 'changed-pass',
    });
    expect(login.status).toBe(200);
  });

  it('is the seed password again after a reset, hashed once for the whole run', async () => {
    // Looked up at each call, so that after the reset it reads the account the service holds then.
    const mia = () => service.state.accounts.findByPhone(MIA.phone)!;
    // A copy, so the comparisons below hold even if the salt's buffer were overwritten in place.
    const seeded = Buffer.from(mia().passwordSalt!);
    const { token } = await control.issueSession(MIA);
    const change = { f2yttvydd2zfu: 'tavoli-dev', dzjompb3e54jy: 'changed-pass' };
    expect((await post(UPDATE_PASSWORD, change, token)).status).toBe(200);
    expect(mia().passwordSalt).not.toEqual(seeded);

    await control.reset();
    // The same salt means the seed's hash was kept, not computed again.
    expect(mia().passwordSalt).toEqual(seeded);
    const login = (password: string) =>
      post(PASSWORD_LOGIN, { ...phone(MIA.phone), kfv3a6cajmfqq: password });
    // The changed password has to stop working too. A failed sign-in answers 401, unlike the 400
    // for a wrong current password.
    expect((await login('changed-pass')).status).toBe(401);
    expect((await login('tavoli-dev')).status).toBe(200);
  });
});
