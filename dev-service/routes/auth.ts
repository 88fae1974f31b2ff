/*
 * Signs users in by one-time code or by phone and password, lets them reset, set or change a
 * password, and renews or ends their session. Request bodies go through objectOf, textOf and
 * identifierOf, which answer malformed input with 400. Accounts, sessions and settings all live in
 * state.accounts. Both ways of signing in end in signInAnswer, which opens the session; the routes
 * for a signed-in user begin with requireUser instead.
 */
import { ApiHttpError, json, type ApiRoutes } from '../api';
import { DevAccounts, OtpCharsetWire, UserStatus, type DevUser } from '../accounts';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

const TAG = 'jou4qcmw7x3yc';
const PHONE_TAG = 'ltpe42k57hl3g';
const EMAIL_TAG = '3q56aj5wea5es';
const OTP_INVALID = 'qj7p2queb6gsk';
const PASSWORD_INVALID = 'set3c6m6sdp6u';
const PASSWORD_NOT_SET = 'ub2bikseqyhzs';
const SUDO_TOKEN_INVALID = 'zftnatzkuilxm';
const PASSWORD_ALREADY_SET = 'rvrxsm7feiqwy';
const PHONE_PREFIX_NOT_ALLOWED = 'an5epyu2tkflm';
// Answered as 400, not 422: a 422 would make the client send the request again as JSON.
const SHORT_PASSWORD = 'new_password: length is lower than 8';
/**
 * SHORT_PASSWORD spells out the same number, so the two must change together.
 */
const MIN_PASSWORD_LENGTH = 8;

type Identifier = { kind: 'phone'; phone: string } | { kind: 'email'; email: string };

/**
 * Arrays need their own test because typeof reports them as 'object' too. The `what` text names
 * the offending value in the 400 message.
 */
function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiHttpError(400, null, `${what} must be an object`);
  }
  return value as Record<string, unknown>;
}

function textOf(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new ApiHttpError(400, null, `${key} must be a string`);
  return value;
}

/**
 * The tag inside the identifier object picks the branch, and an unknown tag is refused. Every
 * route that takes an identifier comes through here, so the format and prefix rules hold for code
 * sign-in, password sign-in and reset alike.
 */
function identifierOf(state: DevState, body: Record<string, unknown>): Identifier {
  const id = objectOf(body['fpoyv7xr335jo'], 'fpoyv7xr335jo');
  if (id[TAG] === PHONE_TAG) {
    const phone = textOf(id, 'rormnmzouulri');
    // A plus sign, a first digit other than zero, then 6 to 14 more digits: 7 to 15 in all.
    // "+1234567" passes, "+0123456" does not.
    if (!/^\+[1-9][0-9]{6,14}$/.test(phone)) {
      throw new ApiHttpError(400, null, 'phone_number: not a valid phone number');
    }
    // Tested after the format, so a malformed number gets the plain 400 and only a well-formed one
    // gets the prefix code.
    if (state.accounts.settings.refusedPhonePrefixes.some((prefix) => phone.startsWith(prefix))) {
      throw new ApiHttpError(400, PHONE_PREFIX_NOT_ALLOWED, 'Phone number prefix not allowed');
    }
    return { kind: 'phone', phone };
  }
  if (id[TAG] === EMAIL_TAG) {
    const email = textOf(id, 'omn56xxpofcya');
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      throw new ApiHttpError(400, null, 'email: not a valid e-mail address');
    }
    return { kind: 'email', email };
  }
  throw new ApiHttpError(400, null, `Unknown identifier type: ${String(id[TAG])}`);
}

/**
 * Narrows to a phone for the password routes. A valid e-mail identifier is still refused here,
 * after identifierOf has accepted it.
 */
function phoneOf(state: DevState, body: Record<string, unknown>): string {
  const identifier = identifierOf(state, body);
  if (identifier.kind !== 'phone') throw new ApiHttpError(400, null, 'A phone number is required');
  return identifier.phone;
}

function describe(identifier: Identifier): string {
  return DevAccounts.maskedIdentifier(
    identifier.kind === 'phone' ? identifier.phone : identifier.email,
  );
}

/**
 * Opens a new session on every call, so call it only once the credentials have been checked. With
 * null for isNewUser the field is left out of the answer; password sign-in does this, since it
 * never creates an account.
 */
function signInAnswer(state: DevState, user: DevUser, isNewUser: boolean | null) {
  const { token, session } = state.accounts.openSession(user);
  return json({
    zzcw5grfq3waw: user.id,
    xeks6cmoxb3b2: user.nickname,
    ...(isNewUser === null ? {} : { gbk54g3bkmnku: isNewUser }),
    v2yhoylw5kvog: token,
    mhw6rm5xxy4ca: session.expiresAt,
  });
}

/**
 * Tells the client what kind of code to ask for and how long to wait before a resend. The length
 * is taken from the configured code, so a six-character code answers 6.
 */
function codeSpecAnswer(state: DevState) {
  return json({
    hm6p6txg362r4: {
      m3j3joa46n6y6: OtpCharsetWire[state.accounts.settings.otpCharset],
      mxd2csqltkdfe: state.accounts.settings.otpCode.length,
    },
    cnvgfnfn3aug4: state.accounts.settings.otpResendSeconds,
  });
}

const BASE = '/xohsypiqw4fsi';

export function registerAuthRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('POST', `${BASE}/sdb2catyrvjti/k5lhiien5qt2c/3pw2vx5eqeqdk`, ({ body }) => {
    const identifier = identifierOf(state, objectOf(body.json(), 'body'));
    // The code itself is the dev service's setting, shown once at start; never per request.
    console.info(`[dev-service] sign-in code sent to ${describe(identifier)}`);
    return codeSpecAnswer(state);
  });

  routes.route('POST', `${BASE}/sdb2catyrvjti/k5lhiien5qt2c/la436jkiyyigg`, ({ body }) => {
    const fields = objectOf(body.json(), 'body');
    const identifier = identifierOf(state, fields);
    // The code is checked before the lookup, so a wrong one can never create an account.
    if (!state.accounts.checkCode(textOf(fields, 'xzajn4tmlmhhm'))) {
      throw new ApiHttpError(400, OTP_INVALID, 'Invalid or expired code');
    }
    const accounts = state.accounts;
    const existing =
      identifier.kind === 'phone'
        ? accounts.findByPhone(identifier.phone)
        : accounts.findByEmail(identifier.email);
    // An identifier without an account gets one here, holding either the phone or the e-mail and
    // null for the other. The new user starts in the profile-creating status under a random
    // nickname.
    const user =
      existing ??
      accounts.addUser({
        phone: identifier.kind === 'phone' ? identifier.phone : null,
        email: identifier.kind === 'email' ? identifier.email : null,
        nickname: DevAccounts.randomNickname(),
        status: UserStatus.onboardingCreatingProfile,
      });
    // `existing` still tells whether the account was there before this request, which `user` no
    // longer can.
    return signInAnswer(state, user, existing === undefined);
  });

  routes.route('POST', `${BASE}/sdb2catyrvjti/luw43rlmz6bla/sdb2catyrvjti`, ({ body }) => {
    const fields = objectOf(body.json(), 'body');
    const user = state.accounts.findByPhone(phoneOf(state, fields));
    const password = textOf(fields, 'kfv3a6cajmfqq');
    // An account without a password gets its own code, before checkPassword is called. An unknown
    // phone falls through to the 401 below, the same answer as a wrong password.
    if (user && !user.passwordHash)
      throw new ApiHttpError(400, PASSWORD_NOT_SET, 'Password not set');
    if (!user || !state.accounts.checkPassword(user, password)) {
      throw new ApiHttpError(401, PASSWORD_INVALID, 'Invalid credentials');
    }
    return signInAnswer(state, user, null);
  });

  routes.route('POST', `${BASE}/ep524bay222tm/3pw2vx5eqeqdk`, ({ body }) => {
    // No account is looked up here, so an unregistered phone gets the same answer as a registered
    // one.
    const phone = phoneOf(state, objectOf(body.json(), 'body'));
    console.info(`[dev-service] reset code sent to ${DevAccounts.maskedIdentifier(phone)}`);
    return codeSpecAnswer(state);
  });

  routes.route('POST', `${BASE}/ep524bay222tm/xwimt3yxqltqk`, ({ body }) => {
    const fields = objectOf(body.json(), 'body');
    const user = state.accounts.findByPhone(phoneOf(state, fields));
    // An unknown phone and a wrong code share one answer. The new password is read only after this
    // passes, so its length error appears only with a valid code.
    if (!user || !state.accounts.checkCode(textOf(fields, '77je5udjfbn26'))) {
      throw new ApiHttpError(400, SUDO_TOKEN_INVALID, 'Invalid or expired verification token');
    }
    const password = textOf(fields, 'dzjompb3e54jy');
    if (password.length < MIN_PASSWORD_LENGTH) throw new ApiHttpError(400, null, SHORT_PASSWORD);
    state.accounts.setPassword(user, password);
    return json({});
  });

  routes.route('GET', `${BASE}/luw43rlmz6bla/4g4prg3awe2os`, (req) => {
    const { user } = requireUser(state, req);
    return json({ ikyphozsidva6: user.passwordHash !== null });
  });

  routes.route('POST', `${BASE}/luw43rlmz6bla/2bgmjseihfopk`, (req) => {
    const { user } = requireUser(state, req);
    // This route only sets a first password. Replacing one goes through the route below, which
    // asks for the current password.
    if (user.passwordHash !== null) {
      throw new ApiHttpError(400, PASSWORD_ALREADY_SET, 'Password already set');
    }
    const password = textOf(objectOf(req.body.json(), 'body'), 'kfv3a6cajmfqq');
    if (password.length < MIN_PASSWORD_LENGTH) throw new ApiHttpError(400, null, SHORT_PASSWORD);
    state.accounts.setPassword(user, password);
    return json({});
  });

  routes.route('POST', `${BASE}/luw43rlmz6bla/3aimzqmm2ywk2`, (req) => {
    const { user } = requireUser(state, req);
    const fields = objectOf(req.body.json(), 'body');
    if (user.passwordHash === null)
      throw new ApiHttpError(400, PASSWORD_NOT_SET, 'Password not set');
    if (!state.accounts.checkPassword(user, textOf(fields, 'f2yttvydd2zfu'))) {
      // 400: a wrong current password must not look like an ended session.
      throw new ApiHttpError(400, PASSWORD_INVALID, 'Invalid current password');
    }
    const password = textOf(fields, 'dzjompb3e54jy');
    if (password.length < MIN_PASSWORD_LENGTH) throw new ApiHttpError(400, null, SHORT_PASSWORD);
    state.accounts.setPassword(user, password);
    return json({});
  });

  routes.route('POST', `${BASE}/zlwjobpnuuwpw/5panjjj7wcdlu`, (req) => {
    const { token } = requireUser(state, req);
    // The `!` relies on requireUser returning a token that is still a key in sessions.
    const session = state.accounts.sessions.get(token)!;
    // Counted from now in whole seconds, not added to the old expiry: with a TTL of 3600, a
    // refresh at second 1700000000 gives 1700003600.
    session.expiresAt = Math.floor(Date.now() / 1000) + state.accounts.settings.sessionTtlSeconds;
    return json({ i5ou764h52izc: true, klxxnmhqtydby: session.expiresAt });
  });

  routes.route('GET', `${BASE}/zlwjobpnuuwpw/h2sjzfjj2peju`, (req) => {
    const { user } = requireUser(state, req);
    const issued = state.accounts.issueTelemetryToken(user.id);
    return json({ qgtt5ylhlxs5w: issued.token, klxxnmhqtydby: issued.expiresAt });
  });

  routes.route('POST', `${BASE}/zlwjobpnuuwpw/c4tw4kddxysd6`, (req) => {
    const { token } = requireUser(state, req);
    // Ends only the session of the token sent; other sessions of the same user stay in the map.
    state.accounts.sessions.delete(token);
    return json({ olcfzoeiacdfy: true });
  });
}
