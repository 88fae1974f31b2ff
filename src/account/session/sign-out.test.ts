/*
 * Runs the gate's sign-out and the clean-up after an account deletion against a dev service, then
 * looks at what is left of the user. Each test starts from a signed-in account with a telemetry
 * token, an active gate and one saved message draft, so that token, gate status and draft count
 * each tell whether their step ran. Failures come in at the edges: a closed connection, a storage
 * that refuses removals, a database that cannot be deleted, a live session that will not stop. The
 * two ways out differ in how they take them: a sign-out may reject and leave the gate active,
 * while the clean-up carries on to signed out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { MemoryStorage } from '../../platform/web-storage';
import {
  closeLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../service/storage/memory-database-factory';
import { MessageDraftStore } from '../../service/storage/message-draft-store';
import { phoneIdentifier } from '../auth/auth-models';
import { authRepositoryAtom } from '../auth/auth-repository';
import { createAccountTestStore, type AccountTestStore } from '../testing/account-test-store';
import { authStatusAtom, sessionGateAtom, type SessionGateNotifier } from './session-gate';
import { sessionRenewalSchedulerAtom } from './session-renewal-atoms';
import { liveSessionDisposersAtom } from './sign-out';

let service: DevService;
let control: DevServiceControl;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

const LOGOUT = '/xohsypiqw4fsi/zlwjobpnuuwpw/c4tw4kddxysd6';

/** Storage whose writes fail from the moment the test says so. */
class BreakableStorage extends MemoryStorage {
  broken = false;
  /**
   * Setting an item goes on working, so a broken storage still holds the token that the sign-in
   * stored, and it is the clearing of the session that fails.
   */
  override removeItem(key: string): void {
    if (this.broken) throw new Error('storage refused');
    super.removeItem(key);
  }
}

let t: AccountTestStore;
let storage: BreakableStorage;
// `broken` is still false here, so the sign-in and the draft go through; a test sets it only
// afterwards.
beforeEach(async () => {
  await control.reset();
  storage = new BreakableStorage();
  t = await createAccountTestStore(service.apiBaseUrl, storage);
  const signedIn = await t.store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier('+8613800000001'), service.state.accounts.settings.otpCode);
  expect(signedIn.ok).toBe(true);
  // Set by hand: a new session store has null here already, and the null checks below would then
  // pass without any clearing.
  t.sessionStore.telemetryToken = 'telemetry';
  t.store.get(sessionGateAtom).moveSessionToActive();
  // One row to tell the outcomes apart: a count of 1 means the database survived, 0 that it was
  // deleted.
  await new MessageDraftStore().saveMessageDraft('chat:1', 'half a thought');
});

/**
 * Opens the database by itself, so it also works after a deletion: the count is then 0 rather than
 * an error.
 */
async function draftRows(): Promise<number> {
  const db = await openLocalDatabase();
  const rows = await db.select('SELECT COUNT(*) AS n FROM message_drafts');
  return Number(rows[0]?.['n']);
}

describe('sign-out', () => {
  it('sends one logout request for two taps and clears everything of the user', async () => {
    const gate = t.store.get(sessionGateAtom);
    const scheduler = t.store.get(sessionRenewalSchedulerAtom);
    // An hour ahead, so the renewal is pending but cannot come due during the test.
    scheduler.scheduleSessionRenewal(new Date(Date.now() + 3_600_000));
    // The second call starts while the first is still running; the single logout request shows
    // that it began no sign-out of its own.
    await Promise.all([gate.logOut(), gate.logOut()]);
    expect(await control.requests(LOGOUT)).toHaveLength(1);
    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(t.sessionStore.readSessionToken()).toBeNull();
    expect(t.sessionStore.telemetryToken).toBeNull();
    expect(scheduler.isDisposed).toBe(true);
    // A disposed scheduler must not be handed to the next session, so the atom has to give another
    // one.
    expect(t.store.get(sessionRenewalSchedulerAtom)).not.toBe(scheduler);
    expect(await draftRows()).toBe(0);
  });

  it('still signs out on the device when the service cannot be reached', async () => {
    // Two closed connections, so that one repeated attempt would fail as well.
    await control.script({ path: LOGOUT, action: 'close', times: 2 });
    await t.store.get(sessionGateAtom).logOut();
    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(t.sessionStore.readSessionToken()).toBeNull();
    expect(t.sessionStore.telemetryToken).toBeNull();
    expect(await draftRows()).toBe(0);
  });

  it('keeps the user signed in and rethrows when the database cannot be deleted', async () => {
    const factory = createMemoryDatabaseFactory();
    installDatabaseFactory({
      ...factory,
      open: (name) => factory.open(name),
      // The deletion is the last step of the sign-out and is not guarded there, so its error
      // reaches the caller and the gate stays where it was.
      delete: async () => {
        throw new Error('database busy');
      },
    });
    await expect(t.store.get(sessionGateAtom).logOut()).rejects.toThrow('database busy');
    expect(t.store.get(authStatusAtom)).toBe('active');
  });

  it('keeps the user signed in and the database when the session cannot be cleared', async () => {
    // The removal is refused in the logout call and once more in the `clearSession` that follows
    // it. That second failure ends the sign-out ahead of the database deletion, which is why one
    // request went out and the draft is still there.
    storage.broken = true;
    await expect(t.store.get(sessionGateAtom).logOut()).rejects.toThrow('storage refused');
    expect(await control.requests(LOGOUT)).toHaveLength(1);
    expect(t.store.get(authStatusAtom)).toBe('active');
    expect(await draftRows()).toBe(1);
  });

  it('the clean-up after account deletion logs a failing step and goes on', async () => {
    storage.broken = true;
    await t.store.get(sessionGateAtom).clearSessionAfterAccountDeletion();
    // The clean-up makes no logout call. Its refused removal is only logged, so the deletion of
    // the database still follows and the draft count drops to 0.
    expect(await control.requests(LOGOUT)).toHaveLength(0);
    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(await draftRows()).toBe(0);
  });
});

describe('live sessions at sign-out', () => {
  // Name, way out and number of logout requests it makes. Both ways stop the live sessions through
  // the same steps, so the tests below run once for each.
  const signOuts: [string, (gate: SessionGateNotifier) => Promise<void>, number][] = [
    ['a sign-out', (gate) => gate.logOut(), 1],
    ['the clean-up after account deletion', (gate) => gate.clearSessionAfterAccountDeletion(), 0],
  ];
  // Functions rather than values: `t` is replaced before each test and is not yet set when this
  // block is read.
  const disposers = () => t.store.get(liveSessionDisposersAtom);
  const gate = () => t.store.get(sessionGateAtom);

  /** The run's database again, now with its deletion written into `events`. */
  async function recordDatabaseDeletion(events: string[]): Promise<void> {
    // Closed first, so that the next opening goes through the factory installed below. That one
    // starts empty, hence the draft is saved again.
    await closeLocalDatabase();
    const factory = createMemoryDatabaseFactory();
    installDatabaseFactory({
      ...factory,
      open: (path) => factory.open(path),
      delete: async (path) => {
        events.push('database deleted');
        await factory.delete(path);
      },
    });
    await new MessageDraftStore().saveMessageDraft('chat:1', 'half a thought');
  }

  it.each(signOuts)('%s stops each of them before the database goes', async (_name, signOut) => {
    const events: string[] = [];
    await recordDatabaseDeletion(events);
    disposers().add(async () => {
      // A count of 1 proves that a session can still use the database while it stops.
      events.push(`chat stops with ${await draftRows()} draft`);
      // The wait shows that disposers run one after another: if they were not awaited, 'interview
      // stopped' would come before 'chat stopped'.
      await new Promise((resolve) => setTimeout(resolve, 20));
      events.push('chat stopped');
    });
    disposers().add(() => void events.push('interview stopped'));

    await signOut(gate());

    expect(events).toEqual([
      'chat stops with 1 draft',
      'chat stopped',
      'interview stopped',
      'database deleted',
    ]);
    // Stopped sessions are dropped from the set, or the next sign-out would stop them a second
    // time.
    expect(disposers().size).toBe(0);
  });

  it.each(signOuts)(
    '%s goes on past one that fails to stop, to the end',
    async (_name, signOut, logoutCalls) => {
      const stopped: string[] = [];
      // One disposer throws at once, the next gives a rejected promise. Both have to end as a
      // warning, so that the last one is still reached.
      disposers().add(() => {
        throw new Error('socket stuck');
      });
      disposers().add(() => Promise.reject(new Error('recorder stuck')));
      disposers().add(() => void stopped.push('the last one'));

      await signOut(gate());

      expect(stopped).toEqual(['the last one']);
      expect(await control.requests(LOGOUT)).toHaveLength(logoutCalls);
      expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
      expect(t.sessionStore.readSessionToken()).toBeNull();
      expect(t.sessionStore.telemetryToken).toBeNull();
      expect(await draftRows()).toBe(0);
    },
  );

  it('the clean-up after account deletion ends signed out when every step of its own fails', async () => {
    const scheduler = t.store.get(sessionRenewalSchedulerAtom);
    scheduler.scheduleSessionRenewal(new Date(Date.now() + 3_600_000));
    disposers().add(() => {
      throw new Error('socket stuck');
    });
    storage.broken = true;
    const factory = createMemoryDatabaseFactory();
    installDatabaseFactory({
      ...factory,
      delete: async () => {
        throw new Error('database busy');
      },
    });

    // Resolves although the live session, the clearing and the deletion all fail: each is caught
    // by itself, so none keeps the gate from moving on.
    await gate().clearSessionAfterAccountDeletion();

    expect(t.store.get(authStatusAtom)).toBe('unauthenticated');
    expect(scheduler.isDisposed).toBe(true);
    expect(t.store.get(sessionRenewalSchedulerAtom)).not.toBe(scheduler);
  });
});
