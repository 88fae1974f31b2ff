/*
 * Drives the onboarding steps over HTTP against one running dev service and checks how the
 * account's status moves. The service is started once and shared, and its state is reset before
 * each test. Accounts and sessions are made directly in the service's state, answers go in by PUT
 * with the session's token, and the outcome is read back through the profile route or from the
 * state itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { UserStatus } from './accounts';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const STEPS = '/bnjpjys4mekwy/fonkoqkgjwhz6/qakyv5jm7vbvq';
const PROFILE_STEP = `${STEPS}/zhvrj5c7iqd52`;
const EDUCATION_STEP = `${STEPS}/cspmn77ijkwfu`;
const WORK_STEP = `${STEPS}/eswomycjsdz4m`;
const INTERESTS_STEP = `${STEPS}/2q3ygzghq7rgc`;
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const STATUS_KEY = 'uldbgdy2nrzx6';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(() => control.reset());

/** A new account, as a first code sign-in makes it. */
function newcomer(email = 'newcomer@example.com') {
  // Written straight into the state, so no sign-in is needed. The status is the first step's,
  // which is why a newcomer may answer PROFILE_STEP at once but no later step.
  const user = service.state.accounts.addUser({
    phone: null,
    email,
    nickname: '',
    status: UserStatus.onboardingCreatingProfile,
  });
  const { token } = service.state.accounts.openSession(user);
  return { user, token };
}

function put(token: string, path: string, body: unknown) {
  return fetch(service.apiBaseUrl + path, {
    method: 'PUT',
    headers: { authorization: `Session ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the status as a client sees it, through the profile route, rather than from the user
 * object in the state.
 */
async function profileStatus(token: string): Promise<unknown> {
  const response = await fetch(service.apiBaseUrl + PROFILE, {
    headers: {
      authorization: `Session ${token}`,
      'x-1aea2a142c058afa': Buffer.from('0').toString('base64url'),
    },
  });
  return ((await response.json()) as Record<string, unknown>)[STATUS_KEY];
}

describe('the onboarding steps', () => {
  it('moves the status one step on per accepted answer, active after the interests', async () => {
    const { user, token } = newcomer();
    // Each row holds the path, the body and the status expected afterwards. The rows must stay in
    // this order, because each step is accepted only from the status the one before it left. The
    // empty education body shows that its fields may be left out.
    const answers: [string, unknown, string][] = [
      [
        PROFILE_STEP,
        {
          xeks6cmoxb3b2: 'N',
          wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': '' },
          ps4rpm5dudrje: ['Go'],
        },
        UserStatus.onboardingAddingEducation,
      ],
      [EDUCATION_STEP, {}, UserStatus.onboardingAddingWork],
      [WORK_STEP, { b4tsdamlpjjak: 'Acme' }, UserStatus.onboardingAddingInterests],
      [INTERESTS_STEP, { hbkcpwmayiqxm: ['a', 'b'] }, UserStatus.active],
    ];
    for (const [path, body, next] of answers) {
      const response = await put(token, path, body);
      expect(response.status).toBe(204);
      expect(await profileStatus(token)).toBe(next);
    }
    expect(user.nickname).toBe('N');
    // What a step left out is stored as null: the empty education answer gives education null, and
    // the work answer with a company alone gives occupation null.
    expect(service.state.profiles.of(user.id)).toMatchObject({
      gender: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': '' },
      bio: null,
      skills: ['Go'],
      education: null,
      company: 'Acme',
      occupation: null,
      interests: ['a', 'b'],
    });
  });

  it('refuses a step other than the current one with a 400 naming the onboarding stage', async () => {
    const { user, token } = newcomer();
    for (const path of [EDUCATION_STEP, WORK_STEP, INTERESTS_STEP]) {
      // The interests step gets a valid list, because an empty one is refused for its own sake.
      // The refusal can then come only from the stage, as the message check demands.
      const response = await put(
        token,
        path,
        path === INTERESTS_STEP ? { hbkcpwmayiqxm: ['a'] } : {},
      );
      expect(response.status).toBe(400);
      expect(((await response.json()) as { message: string }).message).toMatch(/onboarding stage/);
    }
    expect(user.status).toBe(UserStatus.onboardingCreatingProfile);
  });

  // An unknown key here means one this step does not take: avtperxia2bue is the education field,
  // sent to the profile step.
  it.each([
    ['an unknown key', PROFILE_STEP, { avtperxia2bue: 'x' }],
    ['a number for a text', EDUCATION_STEP, { '2s37s53wq7cnm': 3 }],
    [
      'a gender without its description',
      PROFILE_STEP,
      { wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce' } },
    ],
    ['an unknown gender tag', PROFILE_STEP, { wja3l3km5vscq: { jou4qcmw7x3yc: 'x' } }],
    ['no interest', INTERESTS_STEP, { hbkcpwmayiqxm: [] }],
    [
      'nine interests',
      INTERESTS_STEP,
      { hbkcpwmayiqxm: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] },
    ],
  ])('refuses %s with a 400 and keeps the status', async (_name, path, body) => {
    const { user, token } = newcomer();
    // Puts the account at the step the path belongs to, so the 400 comes from the body and not
    // from a wrong stage. Paths other than interests and education fall through to the profile
    // step.
    user.status =
      path === INTERESTS_STEP
        ? UserStatus.onboardingAddingInterests
        : path === EDUCATION_STEP
          ? UserStatus.onboardingAddingEducation
          : UserStatus.onboardingCreatingProfile;
    // Taken after the status is set above, so the last check compares with the step under test.
    const before = user.status;
    const response = await put(token, path, body);
    expect(response.status).toBe(400);
    expect(user.status).toBe(before);
  });

  it('answers a step without a session with a 401', async () => {
    const response = await fetch(service.apiBaseUrl + PROFILE_STEP, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(401);
  });
});
