/*
 * Runs the profile page's actions against a started test service and a signed-in store, to check
 * what still happens once the page's abort signal has fired. One service and its control serve all
 * tests, while `beforeEach` resets the control and then signs in a fresh store, so no test sees
 * another's session. Each test takes a context from `closedDuringTheCall`, runs an action and
 * reads the outcome from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../../dev-service/testing';
import { authStatusAtom, sessionGateAtom } from '../../../account/session/session-gate';
import {
  createSignedInTestStore,
  type AccountTestStore,
} from '../../../account/testing/account-test-store';
import { myProfileAtom } from '../../../profile/my-profile';
import { keepAllProfileFields } from '../../../profile/user-profile';
import { UpdateFieldSet } from '../../../service/wire/update-field';
import type { ViewContext } from '../../components/view-context';
import { deleteAccountAndClearSession, saveProfileUpdate } from './profile-actions';

const PROFILE = '/bnjpjys4mekwy/fonkoqkgjwhz6';

let service: DevService;
let control: DevServiceControl;
let t: AccountTestStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  t = await createSignedInTestStore(service);
  t.store.get(sessionGateAtom).moveSessionToActive();
});

/** A page that is closed while the service answers. */
function closedDuringTheCall(): { context: ViewContext; close: () => void } {
  const controller = new AbortController();
  return {
    context: { store: t.store, signal: controller.signal },
    close: () => controller.abort(),
  };
}

describe('actions that outlive their page', () => {
  it('clears the session after a deletion although the page has gone, and does not navigate', async () => {
    const { context, close } = closedDuringTheCall();
    // The answer is held back for 200 ms while `close` fires at 50 ms, so the abort lands between
    // the action's two checks of the signal. An abort before the request would make the action
    // return null and delete nothing.
    await control.script({ path: PROFILE, method: 'DELETE', status: 204, delayMs: 200 });
    const navigations: string[] = [];
    const deleting = deleteAccountAndClearSession(
      context,
      async () => true,
      () => navigations.push('login'),
    );
    setTimeout(close, 50);
    expect((await deleting)?.ok).toBe(true);
    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(t.sessionStore.readSessionToken()).toBeNull();
    expect(navigations).toEqual([]);
  });

  it('keeps the session when the deletion fails, and sends nothing when not confirmed', async () => {
    const { context } = closedDuringTheCall();
    expect(
      await deleteAccountAndClearSession(
        context,
        async () => false,
        () => {},
      ),
    ).toBeNull();
    // Filtering by method keeps other requests to the same path out of the check.
    expect((await control.requests(PROFILE)).filter((r) => r.method === 'DELETE')).toEqual([]);
    await control.script({ path: PROFILE, method: 'DELETE', status: 500, json: { message: 'no' } });
    const failed = await deleteAccountAndClearSession(
      context,
      async () => true,
      () => {},
    );
    expect(failed?.ok).toBe(false);
    expect(t.store.get(authStatusAtom)).toBe('active');
  });

  it('reloads the profile after a save although the page has gone', async () => {
    // Reading the profile first loads it without a bio, so 'Potter' below can only come from a
    // reload.
    expect((await t.store.get(myProfileAtom)).bio).toBeNull();
    const { context, close } = closedDuringTheCall();
    // Aborted before the save begins: `saveProfileUpdate` never looks at the signal, so both the
    // request and the reload still run.
    close();
    const saved = await saveProfileUpdate(context, {
      ...keepAllProfileFields,
      bio: UpdateFieldSet('Potter'),
    });
    expect(saved.ok).toBe(true);
    expect((await t.store.get(myProfileAtom)).bio).toBe('Potter');
  });
});
