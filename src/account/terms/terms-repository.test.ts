/*
 * Runs the terms endpoints, the per-language document cache and the acceptance step against a dev
 * service started for the suite. Before each test the service is reset and a new account store is
 * built, so cached documents and session status do not carry over. Tests script the service's
 * answers through the control object, call the code through the store, then look at the result,
 * the session status and the requests the service recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { LIBRARY_DIRECTORY } from '../../../native-codec/test-support';
import {
  getFormattingDefaultLocale,
  setFormattingDefaultLocale,
} from '../../base/formatting-locale';
import type { AppStore } from '../../base/store';
import {
  awaitBridgeInit,
  bridgeInitAtom,
  bridgeReadyAtom,
} from '../../service/native-codec/bridge-init';
import { bridgeReady } from '../../service/native-codec/bridge-init-status';
import { nativeCodecLibrary } from '../../service/native-codec/native-codec-library';
import { profileRepositoryAtom } from '../../profile/profile-repository';
import { authStatusAtom, sessionGateAtom } from '../session/session-gate';
import type { SessionStore } from '../session/session-store';
import { createAccountTestStore } from '../testing/account-test-store';
import { agreementDocumentFromJson, agreementDocumentToJson } from './agreement-document';
import { acceptUpdatedTerms, loadAgreementDocument, termsRepositoryAtom } from './terms-repository';

const DOCUMENTS = '/sr3paxvw7cew4/6rbalr6645y6e';
const ACCEPT = '/sr3paxvw7cew4/bjirmthfozlia';
const MIA = { phone: '+8613800000001' };

// Runs as the module loads, so the directory is set before beforeAll waits for the codec library.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
let sessionStore: SessionStore;
beforeAll(async () => {
  expect(await awaitBridgeInit()).toBe(bridgeReady);
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
// The reset comes first, so that scripted answers left over from the previous test cannot reach
// the new store.
beforeEach(async () => {
  await control.reset();
  ({ store, sessionStore } = await createAccountTestStore(service.apiBaseUrl));
  await store.get(bridgeInitAtom);
  // Readiness is read from the new store, so it is awaited for each test. The loop waits 5 ms at a
  // time and throws after 101 waits, a little over half a second, instead of hanging.
  for (let i = 0; !store.get(bridgeReadyAtom); i++) {
    if (i > 100) throw new Error('The codec library did not become ready');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
});

/** Signed in from a session the service issued, as a restore would find it. */
async function signInAsMia(): Promise<void> {
  const { token } = await control.issueSession(MIA);
  // The token is stored before the gate moves, so the session already has it once it counts as
  // active.
  await sessionStore.storeSessionToken(token);
  store.get(sessionGateAtom).moveSessionToActive();
}

/**
 * Gives undefined when no request exists at that index, so a comparison fails on a missing request
 * as well as on a wrong language.
 */
const languageOf = async (index: number) =>
  (await control.requests(DOCUMENTS))[index]?.headers['accept-language'];

describe('fetchAgreementDocument', () => {
  // The tag sent and the code answered may differ: "zh-Hans" is asked for and "zh" comes back.
  // Only the first line of each document is compared, which is enough to tell the languages and
  // the two documents apart.
  it.each([
    ['en', 'en', '# Privacy Policy', '# User Agreement'],
    ['zh-Hans', 'zh', '# 隐私政策', '# 用户协议'],
  ])('asks in %s and reads both documents, as bitcode', async (tag, code, privacy, agreement) => {
    const result = await store.get(termsRepositoryAtom).fetchAgreementDocument(tag);
    expect(result.ok).toBe(true);
    const document = result.ok ? result.value : null;
    expect(document?.languageCode).toBe(code);
    expect(document?.privacyPolicy.split('\n')[0]).toBe(privacy);
    expect(document?.userAgreement.split('\n')[0]).toBe(agreement);
    const [request] = await control.requests(DOCUMENTS);
    expect(request?.effectiveMethod).toBe('GET');
    expect(request?.headers['accept-language']).toBe(tag);
    expect(String(request?.headers.accept)).toMatch(/^application\/bitcode/);
  });

  // Each body breaks agreementDocumentFromJson in its own way: a key is absent, 1.5 stands where
  // an integer is required, or the top level is not an object. The caller gets a result with a
  // codec error, not an exception.
  it.each([
    ['a missing document', { ilegec7lyuq3w: 1, '2hbj3ltfetqeg': 'en', rczudmfe2uu2q: '' }],
    [
      'a fractional version',
      { ilegec7lyuq3w: 1.5, '2hbj3ltfetqeg': 'en', rczudmfe2uu2q: '', wnuhc5p2m34jo: '' },
    ],
    ['an array', []],
  ])('fails to read %s from a JSON answer', async (_what, json) => {
    // Twice: an answer that does not decode is asked for once more, as JSON.
    await control.script({ path: DOCUMENTS, json, times: 2 });
    const result = await store.get(termsRepositoryAtom).fetchAgreementDocument('en');
    expect(result.ok ? null : result.error.kind).toBe('codec');
  });

  // A plain round trip without the service: both directions must use the same key for each field.
  it('writes what it reads', () => {
    const document = { version: 3, languageCode: 'en', privacyPolicy: 'a', userAgreement: 'b' };
    expect(agreementDocumentFromJson(agreementDocumentToJson(document))).toEqual(document);
  });
});

describe('loadAgreementDocument', () => {
  it('loads each language once for the run, overlapping loads sharing one request', async () => {
    const [first, second] = await Promise.all([
      loadAgreementDocument(store, 'en'),
      loadAgreementDocument(store, 'en'),
    ]);
    // Compared by identity, not by content: the second call received the first one's pending
    // promise, so both resolve to the very same result object.
    expect(second).toBe(first);
    const chinese = await loadAgreementDocument(store, 'zh-Hans');
    const again = await loadAgreementDocument(store, 'en');
    // Loading Chinese in between did not push out the English entry, since the cache keeps one
    // entry for each tag.
    expect(again).toBe(first);
    expect(chinese.ok && chinese.value.languageCode).toBe('zh');
    // Four loads, two requests: one for "en" and one for "zh-Hans".
    expect(await control.requests(DOCUMENTS)).toHaveLength(2);
    expect([await languageOf(0), await languageOf(1)]).toEqual(['en', 'zh-Hans']);
  });

  it('forgets a failed load, so opening again asks again', async () => {
    // The count is set high so that repeated attempts by the client would be closed as well.
    await control.script({ path: DOCUMENTS, action: 'close', times: 100 });
    const failed = await loadAgreementDocument(store, 'en');
    expect(failed.ok ? null : failed.error.kind).toBe('network');
    // Ends the scripted closes, so the next load gets the service's ordinary answer.
    await control.reset();

    const retried = await loadAgreementDocument(store, 'en');
    expect(retried.ok).toBe(true);
    // The successful retry is cached in its turn, which is why the request count below stays at
    // one.
    expect(await loadAgreementDocument(store, 'en')).toBe(retried);
    expect(await control.requests(DOCUMENTS)).toHaveLength(1);
  });

  it('asks in the formatting locale the settings set when no language is given', async () => {
    // The formatting locale is shared by the whole module and not held in the store, so the test
    // puts it back even when a load or check throws.
    const before = getFormattingDefaultLocale();
    try {
      setFormattingDefaultLocale('zh-Hans');
      // The default tag is worked out at each call, so the two loads use different cache entries
      // and make one request each.
      await loadAgreementDocument(store);
      setFormattingDefaultLocale('en');
      await loadAgreementDocument(store);
    } finally {
      setFormattingDefaultLocale(before);
    }
    expect([await languageOf(0), await languageOf(1)]).toEqual(['zh-Hans', 'en']);
  });
});

describe('acceptUpdatedTerms', () => {
  it('after an agreement refusal, accepts with an empty POST and makes the session active', async () => {
    await signInAsMia();
    await control.setTermsUpdated(MIA);
    // An ordinary profile request meets the refusal, and that moves the session to waiting; the
    // test does not touch the gate itself.
    const refused = await store.get(profileRepositoryAtom).fetchMyProfile();
    expect(refused.ok).toBe(false);
    expect(store.get(authStatusAtom)).toBe('agreementRequired');

    expect((await acceptUpdatedTerms(store)).ok).toBe(true);
    expect(store.get(authStatusAtom)).toBe('active');
    const [request] = await control.requests(ACCEPT);
    expect(request?.effectiveMethod).toBe('POST');
    expect(request?.bodyBase64).toBe('');
    // The same profile request now succeeds, so the service has recorded the acceptance and not
    // just the local status has changed.
    expect((await store.get(profileRepositoryAtom).fetchMyProfile()).ok).toBe(true);
  });

  it('leaves the session waiting for the terms when the service is unreachable', async () => {
    await signInAsMia();
    // Sets the waiting state directly, since this test is only about what a failed acceptance does
    // to it.
    store.get(sessionGateAtom).moveSessionToAgreementRequired();
    await control.script({ path: ACCEPT, action: 'close', times: 100 });
    const result = await acceptUpdatedTerms(store);
    expect(result.ok ? null : result.error.kind).toBe('network');
    expect(store.get(authStatusAtom)).toBe('agreementRequired');
  });

  it('does not sign a user back in who signed out while the acceptance was under way', async () => {
    await signInAsMia();
    store.get(sessionGateAtom).moveSessionToAgreementRequired();
    // The 300 ms delay keeps the acceptance pending while the status is changed below.
    await control.script({ path: ACCEPT, delayMs: 300, status: 204 });
    const accepting = acceptUpdatedTerms(store);
    // Runs before the answer arrives. acceptUpdatedTerms looks at the status only after its await,
    // so it finds "unauthenticated" and leaves it, although the acceptance itself succeeds.
    store.set(authStatusAtom, 'unauthenticated');
    expect((await accepting).ok).toBe(true);
    expect(store.get(authStatusAtom)).toBe('unauthenticated');
  });
});
