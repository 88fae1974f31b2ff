import { z } from 'zod';

import type { DevUser } from './accounts';
import { ApiHttpError, empty, json, parseBody, type ApiRoutes } from './api';
import type { DevState } from './state';

/** Which user a control call is about: by id, phone number or e-mail address. */
export type DevUserRef = { userId: number } | { phone: string } | { email: string };

const userRefSchema = z.union([
  z.strictObject({ userId: z.number().int() }),
  z.strictObject({ phone: z.string().min(1) }),
  z.strictObject({ email: z.string().min(1) }),
]);

const termsUpdatedSchema = z.strictObject({ user: userRefSchema, updated: z.boolean() });
const sessionSchema = z.strictObject({ user: userRefSchema });
const codeSettingsSchema = z.strictObject({
  code: z.string().min(1).max(32).optional(),
  charset: z.enum(['digits', 'alphanumeric', 'base64Url']).optional(),
  resendSeconds: z.number().int().min(0).optional(),
});

/** The one-time code the service accepts and how it describes it. */
export type DevCodeSettings = z.infer<typeof codeSettingsSchema>;

function findUser(state: DevState, ref: DevUserRef): DevUser {
  const user =
    'userId' in ref
      ? state.accounts.users.get(ref.userId)
      : 'phone' in ref
        ? state.accounts.findByPhone(ref.phone)
        : state.accounts.findByEmail(ref.email);
  if (!user) throw new ApiHttpError(404, null, 'No such user');
  return user;
}

/** Test-mode calls that put an account into a state a browser test starts from. */
export function registerAccountControl(routes: ApiRoutes, state: DevState): void {
  // While set, the user's session requests are refused until the terms are accepted again.
  routes.route('POST', '/terms-updated', ({ body }) => {
    const { user, updated } = parseBody(termsUpdatedSchema, body.json(), 'terms control');
    state.terms.setTermsUpdated(findUser(state, user).id, updated);
    return empty();
  });

  // The code a test types, as a user would read it from the message.
  routes.route('GET', '/sign-in-code', () => json({ code: state.accounts.settings.otpCode }));

  routes.route('POST', '/sign-in-code', ({ body }) => {
    const { code, charset, resendSeconds } = parseBody(codeSettingsSchema, body.json(), 'code');
    const settings = state.accounts.settings;
    if (code !== undefined) settings.otpCode = code;
    if (charset !== undefined) settings.otpCharset = charset;
    if (resendSeconds !== undefined) settings.otpResendSeconds = resendSeconds;
    return empty();
  });

  // A session as a sign-in would open it, so a test can start signed in.
  routes.route('POST', '/session', ({ body }) => {
    const { user: ref } = parseBody(sessionSchema, body.json(), 'session control');
    const user = findUser(state, ref);
    const { token, session } = state.accounts.openSession(user);
    return json({ userId: user.id, token, expiresAt: session.expiresAt });
  });
}
