/*
 * Drives the onboarding form notifiers against a local dev service and checks what a submit leaves
 * behind: the request bodies, the form state and the session status. Each test starts from a reset
 * service and a new account in a new store, so the forms are empty. `shownPage` plays the page by
 * supplying the language, an abort signal and the gate. The groups run from plain step requests
 * through the fallback to a profile PATCH and the refused avatar to answers that arrive after the
 * page or form has gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { emailIdentifier } from '../../account/auth/auth-models';
import { authRepositoryAtom } from '../../account/auth/auth-repository';
import { authStatusAtom, sessionGateAtom } from '../../account/session/session-gate';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import { educationFormAtom, educationFormNotifierAtom } from './education-form';
import { interestsFormAtom, interestsFormNotifierAtom } from './interests-form';
import { profileFormAtom, profileFormNotifierAtom } from './profile-form';
import { isOnboardingStageError, type StepContext } from './step-submission';
import { workFormNotifierAtom } from './work-form';
import { ApiError } from '../../service/api-client/api-error';
import { bridgeInitAtom } from '../../service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../../service/native-codec/native-codec-library';
import { LIBRARY_DIRECTORY, picture, pngOf } from '../../../native-codec/test-support';

// Node has no served app: the library comes from the build output.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

const STEPS = '/bnjpjys4mekwy/fonkoqkgjwhz6/qakyv5jm7vbvq';
const PROFILE_STEP = `${STEPS}/zhvrj5c7iqd52`;
const EDUCATION_STEP = `${STEPS}/cspmn77ijkwfu`;
const WORK_STEP = `${STEPS}/eswomycjsdz4m`;
const INTERESTS_STEP = `${STEPS}/2q3ygzghq7rgc`;
const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';
const AVATAR = `${PROFILE}/ui7kjec4pyoie`;
const english = { localeName: 'en' } as const;

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

/**
 * Counts on across tests and is not set back with the service, so each sign-in uses a new address.
 */
let nextUser = 1;
/** A new account, signed in the way the code sign-in does it, at the profile step. */
async function signInNewcomer(): Promise<void> {
  ({ store } = await createAccountTestStore(service.apiBaseUrl));
  const result = await store
    .get(authRepositoryAtom)
    .verifyOtp(
      emailIdentifier(`newcomer${nextUser++}@example.com`),
      service.state.accounts.settings.otpCode,
    );
  expect(result.ok).toBe(true);
  store.set(authStatusAtom, 'onboardingProfile');
}

beforeEach(async () => {
  // Reset first, so the account is created in the fresh service state and is not wiped with the
  // old one.
  await control.reset();
  await signInNewcomer();
});

/**
 * Each call makes its own abort controller, so leaving one page does not abort a submission
 * started from another. The gate comes from the store of the running test, so call this after the
 * sign-in.
 */
function shownPage(): StepContext & { leave(): void } {
  const controller = new AbortController();
  const gate = store.get(sessionGateAtom);
  return { texts: english, signal: controller.signal, gate, leave: () => controller.abort() };
}

/**
 * Gives the bodies in the order of the service's request list. The method filter keeps other
 * requests to the same path out of the count; the default suits the steps, and the fallback tests
 * pass PATCH.
 */
const bodiesOf = async (path: string, method = 'PUT') =>
  (await control.requests(path)).filter((r) => r.method === method).map((r) => r.json);

/** The service answers the step's PUT as it does for a step the account is already past. */
const stageRefusal = (path: string, message = 'Does not match the current onboarding stage') =>
  control.script({ path, method: 'PUT', status: 400, json: { code: null, message } });

describe('the step requests', () => {
  it('sends an untouched profile step as {} and moves the gate to the education step', async () => {
    await store.get(profileFormNotifierAtom).submitProfileForm(shownPage());
    expect(await bodiesOf(PROFILE_STEP)).toEqual([{}]);
    expect(store.get(authStatusAtom)).toBe('onboardingEducation');
    expect(store.get(profileFormAtom).status).toBe('success');
  });

  it('sends "other" with an empty description as the tagged object with ""', async () => {
    const form = store.get(profileFormNotifierAtom);
    form.setGender('other');
    form.setNickname('N');
    // The spaces are trimmed off, which makes the second call a duplicate: the request carries a
    // single 'Go'.
    form.addProfileSkill('  Go  ');
    form.addProfileSkill('Go');
    await form.submitProfileForm(shownPage());
    expect(await bodiesOf(PROFILE_STEP)).toEqual([
      {
        xeks6cmoxb3b2: 'N',
        wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': '' },
        ps4rpm5dudrje: ['Go'],
      },
    ]);
  });

  it('empties the description when the gender changes', () => {
    const form = store.get(profileFormNotifierAtom);
    form.setGender('other');
    form.setGenderDescription('fluid');
    // Without the emptying, 'fluid' would stay in the state behind a gender that has no
    // description.
    form.setGender('male');
    expect(store.get(profileFormAtom)).toMatchObject({
      genderChoice: 'male',
      genderDescription: '',
    });
  });

  it('sends the education and work steps without their empty fields', async () => {
    store.set(authStatusAtom, 'onboardingEducation');
    // The service keeps its own stage for the account, so moving the client's status is not
    // enough. `nextUser` was already raised at sign-in, hence the minus one.
    service.state.accounts.findByEmail('newcomer' + (nextUser - 1) + '@example.com')!.status =
      'ftlei7hkrpdha';
    await store.get(educationFormNotifierAtom).submitEducationForm(shownPage());
    const work = store.get(workFormNotifierAtom);
    work.setProfession('engineer');
    // Two spaces count as text: they are sent as they stand, while the fields that were never set
    // are left out.
    work.setIndustry('  ');
    await work.submitWorkForm(shownPage());
    expect(await bodiesOf(EDUCATION_STEP)).toEqual([{}]);
    expect(await bodiesOf(WORK_STEP)).toEqual([
      { '77aag7iz7xkoc': 'engineer', j2hjpkthiu5vi: '  ' },
    ]);
    expect(store.get(authStatusAtom)).toBe('onboardingInterests');
  });

  it('keeps at most 8 interests and moves a reselected id to the end', async () => {
    const form = store.get(interestsFormNotifierAtom);
    // Nine ids against a limit of 8: the last one, 'i', is ignored and the first eight keep their
    // order.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'])
      form.toggleInterestSelection(id);
    expect(store.get(interestsFormAtom).selectedIds).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
    // The first toggle takes 'a' out, the second adds it behind 'h'.
    form.toggleInterestSelection('a');
    form.toggleInterestSelection('a');
    expect(store.get(interestsFormAtom).selectedIds.at(-1)).toBe('a');
  });

  it('refuses to send no interest at all, with the rule message', async () => {
    await store.get(interestsFormNotifierAtom).submitInterestsForm(shownPage());
    expect(store.get(interestsFormAtom)).toMatchObject({
      status: 'failure',
      errorMessage: 'Select 1-8 interests to continue.',
    });
    // The count check refuses before any request is made.
    expect(await bodiesOf(INTERESTS_STEP)).toEqual([]);
  });
});

describe('the fallback to a profile update', () => {
  // The last column is the number of PATCH requests expected. Only a 400 whose message names the
  // stage falls back: the second row has the status without the words, the third the words with
  // another status.
  it.each([
    ['the stage named in any letter case', 400, 'Wrong ONBOARDING Stage', 1],
    ['another invalid message', 400, 'Nickname is taken', 0],
    ['another kind naming the stage', 409, 'onboarding stage', 0],
  ])('%s: %i "%s" gives %i PATCH', async (_name, status, message, patches) => {
    await control.script({
      path: PROFILE_STEP,
      method: 'PUT',
      status,
      json: { code: null, message },
    });
    const form = store.get(profileFormNotifierAtom);
    form.setBio('Hi');
    await form.submitProfileForm(shownPage());
    const sent = await bodiesOf(PROFILE, 'PATCH');
    expect(sent).toHaveLength(patches);
    if (patches === 1) {
      // The nickname is empty, so it is left alone; the other fields are set.
      expect(sent[0]).toEqual({
        wja3l3km5vscq: null,
        p6fr65v2smefg: 'Hi',
        '7nae673bh6jea': null,
        ps4rpm5dudrje: [],
      });
      // A successful fallback moves the gate just as the step request would have.
      expect(store.get(authStatusAtom)).toBe('onboardingEducation');
    } else {
      // With no fallback the form shows the service's message as it came, and the gate stays where
      // it was.
      expect(store.get(profileFormAtom)).toMatchObject({
        status: 'failure',
        errorMessage: message,
      });
      expect(store.get(authStatusAtom)).toBe('onboardingProfile');
    }
  });

  it.each([
    ['education', EDUCATION_STEP, { avtperxia2bue: null, '2s37s53wq7cnm': 'MIT' }],
    [
      'work',
      WORK_STEP,
      {
        '34btut3jbvw3y': 'student',
        '77aag7iz7xkoc': null,
        b4tsdamlpjjak: null,
        j2hjpkthiu5vi: null,
      },
    ],
  ])('the %s step sets exactly its own fields, null where empty', async (step, path, body) => {
    // The refused PUT forces the fallback, whose body is then compared whole: the one field filled
    // in carries its text, and the step's other fields must be present as null.
    await stageRefusal(path);
    if (step === 'education') {
      store.get(educationFormNotifierAtom).setSchool('MIT');
      await store.get(educationFormNotifierAtom).submitEducationForm(shownPage());
    } else {
      store.get(workFormNotifierAtom).setOccupation('student');
      await store.get(workFormNotifierAtom).submitWorkForm(shownPage());
    }
    expect(await bodiesOf(PROFILE, 'PATCH')).toEqual([body]);
  });

  it('shows the failed PATCH its own error, not the PUT one', async () => {
    // Two refusals in a row: the first starts the fallback, and the second is final and gives the
    // message shown.
    await stageRefusal(PROFILE_STEP);
    await control.script({
      path: PROFILE,
      method: 'PATCH',
      status: 400,
      json: { code: null, message: 'Bio too long' },
    });
    await store.get(profileFormNotifierAtom).submitProfileForm(shownPage());
    expect(store.get(profileFormAtom)).toMatchObject({
      status: 'failure',
      errorMessage: 'Bio too long',
    });
    expect(store.get(authStatusAtom)).toBe('onboardingProfile');
  });

  it('never falls back on the interests step', async () => {
    await stageRefusal(INTERESTS_STEP);
    // One interest is chosen so that the count check passes and the request is really sent;
    // otherwise the failure would prove nothing about the fallback.
    store.get(interestsFormNotifierAtom).toggleInterestSelection('music');
    await store.get(interestsFormNotifierAtom).submitInterestsForm(shownPage());
    expect(await bodiesOf(PROFILE, 'PATCH')).toEqual([]);
    expect(store.get(interestsFormAtom).status).toBe('failure');
  });

  it('knows the stage refusal by kind and words', () => {
    const error = (kind: 'invalid' | 'server', message: string) => new ApiError({ kind, message });
    // Kind and words must both fit. Capitals do not matter, but 'onboarding' without 'stage' is
    // not enough, and neither are the right words under another kind.
    expect(isOnboardingStageError(error('invalid', 'Onboarding Stage mismatch'))).toBe(true);
    expect(isOnboardingStageError(error('invalid', 'onboarding'))).toBe(false);
    expect(isOnboardingStageError(error('server', 'onboarding stage'))).toBe(false);
  });
});

describe('the avatar of the profile step', () => {
  it.each([
    ['en', 'The avatar image exceeds the maximum allowed size.'],
    ['zh', '头像图片大小超出最大允许值。'],
  ] as const)(
    'words an avatar the service refuses by its size (%s) and sends no step',
    async (localeName, message) => {
      // Waits for the codec bridge to be set up before the form is given a picture.
      await store.get(bridgeInitAtom);
      // The 422 carries no message, so the wording shown has to come from the app's own texts, in
      // the language the page passes.
      await control.script({ path: AVATAR, method: 'PUT', status: 422, json: {} });
      const notifier = store.get(profileFormNotifierAtom);
      notifier.setAvatar(await pngOf(picture(64, 48, 3)));
      await notifier.submitProfileForm({ ...shownPage(), texts: { localeName } });
      expect(store.get(profileFormAtom)).toMatchObject({
        status: 'failure',
        errorMessage: message,
      });
      // One avatar PUT and no step PUT: the avatar goes first, and its refusal ends the submission
      // before the step is sent.
      expect(await bodiesOf(AVATAR)).toHaveLength(1);
      expect(await bodiesOf(PROFILE_STEP)).toEqual([]);
    },
  );
});

describe('a submission whose page or form has gone', () => {
  it('ends idle without a message and leaves the gate when the page has gone', async () => {
    // The 300 ms hold the answer back, so the page can leave while the request is under way.
    await control.script({ path: PROFILE_STEP, method: 'PUT', status: 204, delayMs: 300 });
    const page = shownPage();
    const done = store.get(profileFormNotifierAtom).submitProfileForm(page);
    // The promise is not awaited yet, so this shows the status is set before the submission first
    // waits. A check for a running submission depends on that to stop a second one made right
    // away.
    expect(store.get(profileFormAtom).status).toBe('submitting');
    page.leave();
    await done;
    expect(store.get(profileFormAtom)).toMatchObject({ status: 'idle', errorMessage: null });
    // With the page still shown, the same 204 would have moved the gate to the education step.
    expect(store.get(authStatusAtom)).toBe('onboardingProfile');
  });

  it('drops a late answer after the forms were reset by a sign-out', async () => {
    await control.script({ path: EDUCATION_STEP, method: 'PUT', status: 204, delayMs: 300 });
    store.set(authStatusAtom, 'onboardingEducation');
    store.get(educationFormNotifierAtom).setSchool('MIT');
    const done = store.get(educationFormNotifierAtom).submitEducationForm(shownPage());
    // The sign-out is played by hand while the answer is still held back: first the status
    // changes, then the user's atoms are reset.
    store.set(authStatusAtom, 'unauthenticated');
    resetUserProviders(store);
    await done;
    // A late success must neither write into the new, empty form nor move the gate on to the work
    // step.
    expect(store.get(educationFormAtom)).toMatchObject({ school: '', status: 'idle' });
    expect(store.get(authStatusAtom)).toBe('unauthenticated');
  });
});
