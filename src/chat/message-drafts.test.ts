/*
 * Follows the draft store across sign-ins and sign-outs, to show that one account's drafts cannot
 * end up in another's database. Each test gets a reset service, a new app store and an in-memory
 * database whose openings are counted. Session changes go through the session gate, and the
 * subscription made in the setup turns each crossing into a new user scope. That subscription must
 * exist before a test moves the gate, or the draft store would not be replaced.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { phoneIdentifier } from '../account/auth/auth-models';
import { authRepositoryAtom } from '../account/auth/auth-repository';
import { sessionGateAtom, signedInAtom } from '../account/session/session-gate';
import { createAccountTestStore } from '../account/testing/account-test-store';
import type { AppStore } from '../base/store';
import { resetUserProviders } from '../base/user-scope';
import type { DatabaseFactory } from '../service/storage/database-factory';
import {
  LocalDatabaseClosedError,
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../service/storage/memory-database-factory';
import { messageDraftStoreAtom } from './message-drafts';

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
let opens: number;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

beforeEach(async () => {
  await control.reset();
  ({ store } = await createAccountTestStore(service.apiBaseUrl));
  // As the root view does: every crossing into or out of a session starts a new user scope.
  store.sub(signedInAtom, () => resetUserProviders(store));
  // Counts the openings of "chat.db": a dropped write must not make a fresh one.
  const memory = createMemoryDatabaseFactory();
  opens = 0;
  const counting: DatabaseFactory = {
    databasesDirectory: memory.databasesDirectory,
    open: (path) => {
      opens++;
      return memory.open(path);
    },
    delete: (path) => memory.delete(path),
  };
  // The factory has to be in place before a test saves its first draft, or that opening would be
  // missing from `opens`.
  installDatabaseFactory(counting);
});
afterEach(() => deleteLocalDatabase());

/**
 * Verifying the code and moving the gate are two steps here. The check between them stops a test
 * at a failed sign-in, before it can go on with a session that has no account.
 */
async function signIn(phone: string): Promise<void> {
  const result = await store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier(phone), service.state.accounts.settings.otpCode);
  expect(result.ok).toBe(true);
  store.get(sessionGateAtom).moveSessionToActive();
}

/**
 * Opens the database itself and so may raise `opens`; check the count before calling this.
 */
async function draftRows() {
  const db = await openLocalDatabase();
  return db.select('SELECT draft_key, content FROM message_drafts ORDER BY draft_key');
}

describe('messageDraftStoreAtom', () => {
  it('is one store through a session and a new one at each crossing into or out of it', async () => {
    const gate = store.get(sessionGateAtom);
    const signedOut = store.get(messageDraftStoreAtom);
    // Onboarding already counts as signed in, so this is a crossing and the store changes here.
    // The two moves further down stay inside the session and must keep the same store.
    gate.moveSessionToOnboardingProfile();
    const first = store.get(messageDraftStoreAtom);
    expect(first).not.toBe(signedOut);
    gate.moveSessionToOnboardingWork();
    gate.moveSessionToActive();
    expect(store.get(messageDraftStoreAtom)).toBe(first);

    await gate.logOut();
    const afterSignOut = store.get(messageDraftStoreAtom);
    expect(afterSignOut).not.toBe(first);
    await signIn('+8613800000001');
    const second = store.get(messageDraftStoreAtom);
    expect(second).not.toBe(afterSignOut);
    expect(second).not.toBe(first);
  });

  it("keeps a signed-out account's late draft out of the next account's database", async () => {
    await signIn('+8613800000001');
    // Held past the sign-out on purpose, as a page that is still closing would hold it.
    const mine = store.get(messageDraftStoreAtom);
    await mine.saveMessageDraft('chat:101', 'half a thought');
    expect(opens).toBe(1);
    await store.get(sessionGateAtom).logOut();

    // A save from a page that is still closing, after the database went.
    await expect(mine.saveMessageDraft('chat:101', 'half a thought, more')).rejects.toThrow(
      LocalDatabaseClosedError,
    );
    await expect(
      store.get(messageDraftStoreAtom).saveMessageDraft('chat:101', 'signed out'),
    ).rejects.toThrow(LocalDatabaseClosedError);
    // Still the one opening from the first save: neither rejected write opened a database.
    expect(opens).toBe(1);

    await signIn('+8613800000002');
    await store.get(messageDraftStoreAtom).saveMessageDraft('chat:102', 'theirs');
    // A single row shows that the first account's saved draft is gone too, not just its late one.
    expect(await draftRows()).toEqual([{ draft_key: 'chat:102', content: 'theirs' }]);
  });

  it('gives a working store after a sign-out and a sign-in with no read in between', async () => {
    await signIn('+8613800000001');
    const mine = store.get(messageDraftStoreAtom);
    // Nothing reads the draft atom between these two calls. Signed in is true before and after, so
    // that value alone could not tell the sessions apart; the reset at each crossing does.
    await store.get(sessionGateAtom).logOut();
    await signIn('+8613800000001');
    const next = store.get(messageDraftStoreAtom);
    expect(next).not.toBe(mine);
    await next.saveMessageDraft('chat:101', 'again');
    expect(await draftRows()).toEqual([{ draft_key: 'chat:101', content: 'again' }]);
  });
});
