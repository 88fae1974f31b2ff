/*
 * Exercises the JSON readers, the API, the cache and the notifier against a running dev service
 * and a local database. One service is started for all tests; after each test its state is reset
 * and the database deleted, so no test sees another's rows. Tests sign in through `signedIn`, act
 * through the store, and compare the answers with what the service recorded or the table holds.
 * Scripted, delayed replies produce the overlaps that the notifier has to survive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import { valueView } from '../../base/async-view';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import { deleteLocalDatabase, openLocalDatabase } from '../../service/storage/local-database';
import { interviewApiAtom } from './interview-api';
import {
  interviewSessionFromJson,
  interviewSessionToJson,
  type InterviewSession,
} from './interview-session-models';
import { InterviewSessionStore, interviewSessionFromRow } from './interview-session-store';
import { interviewSessionsAtom, type InterviewSessionsValue } from './interview-sessions-notifier';

const LUMEN = SEEDED_AGENT_IDS.lumen;
let service: DevService;
let control: DevServiceControl;

beforeAll(async () => {
  ({ service, control } = await startTestDevService());
});
afterAll(() => service.close());
afterEach(async () => {
  await control.reset();
  await deleteLocalDatabase();
});

/**
 * Opens the session directly in the service's state and stores its token, without a login request.
 * The request log of a test therefore holds just the calls it makes itself, which the exact list
 * of requests below relies on.
 */
async function signedIn(): Promise<AppStore> {
  const { store, sessionStore } = await createAccountTestStore(service.apiBaseUrl);
  const mia = service.state.accounts.findByPhone('+8613800000001')!;
  await sessionStore.storeSessionToken(service.state.accounts.openSession(mia).token);
  return store;
}

/**
 * A function, because `service` is assigned only once `beforeAll` has run, and the lookup should
 * see the state as it is after a reset.
 */
const mia = () => service.state.accounts.findByPhone('+8613800000001')!;

/**
 * Checks before the first wait, so a condition that already holds returns at once; otherwise it
 * polls about every 5 ms and gives up after 5 seconds. `performance.now` does not jump when the
 * system clock is changed.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('InterviewSession JSON', () => {
  // The smallest valid session: the title and end keys, both optional, are absent.
  const json = {
    yuy5sg3buqega: 3,
    uldbgdy2nrzx6: 'i6q6yyej66ffk',
    scvss2m5ggwai: 1_735_000_000,
    svitkxltuyugs: 1_735_000_100,
  };
  it.each([
    ['no title key', json, null],
    ['a null title', { ...json, fp4uxreuiz7co: null }, null],
    ['an empty title', { ...json, fp4uxreuiz7co: '' }, ''],
  ])('reads %s and writes back only what it has', (_what, input, title) => {
    const session = interviewSessionFromJson(input);
    expect(session).toMatchObject({ id: 3, status: 'wrapUp', title, endedAt: null });
    // Seconds on the wire become milliseconds in a `Date`: 1_735_000_000 times 1000.
    expect(session.createdAt.getTime()).toBe(1_735_000_000_000);
    const written = interviewSessionToJson(session);
    // The empty title must come back as a key, since only null counts as having none.
    expect('fp4uxreuiz7co' in written).toBe(title !== null);
    expect('ang4yx2svrlv2' in written).toBe(false);
  });

  // Each case breaks one field of the valid object: a status given by its name in code instead of
  // its wire code, a number as title, and a fractional end time. `toThrow` with a string looks for
  // it within the message.
  it.each([
    [{ ...json, uldbgdy2nrzx6: 'active' }, 'Unknown value: active'],
    [{ ...json, fp4uxreuiz7co: 5 }, 'text'],
    [{ ...json, ang4yx2svrlv2: 1.5 }, 'integer'],
  ])('fails on %j', (input, text) => {
    expect(() => interviewSessionFromJson(input)).toThrow(text);
  });
});

describe('InterviewApi against the dev service', () => {
  it('creates without a title, lists, renames with the title body, and deletes', async () => {
    const store = await signedIn();
    const api = store.get(interviewApiAtom);
    const created = await api.createInterviewSession(LUMEN);
    expect(created.ok).toBe(true);
    // The -1 just satisfies the type; if creating had failed, the expectation above would already
    // have stopped the test.
    const id = created.ok ? created.value : -1;
    const listed = await api.listInterviewSessions(LUMEN);
    expect(listed.ok && listed.value.map((s) => [s.id, s.status, s.title])).toEqual([
      [id, 'active', null],
    ]);
    expect((await api.renameInterviewSession(LUMEN, id, 'Lenses')).ok).toBe(true);
    const renamed = await api.listInterviewSessions(LUMEN);
    expect(renamed.ok && renamed.value[0]!.title).toBe('Lenses');
    expect((await api.deleteInterviewSession(LUMEN, id)).ok).toBe(true);
    const after = await api.listInterviewSessions(LUMEN);
    expect(after.ok && after.value).toEqual([]);

    // The log is compared whole and in order, so an extra or repeated request fails the test too.
    // Listing and creating share the base path and differ by method; renaming and deleting append
    // the interview's id.
    const requests = await control.requests();
    const base = `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec`;
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${base}`,
      `GET ${base}`,
      `PATCH ${base}/${id}/xivec4sfonybi`,
      `GET ${base}`,
      `DELETE ${base}/${id}`,
      `GET ${base}`,
    ]);
    // Creating sends no body at all, not an empty object.
    expect(requests[0]!.bodyBase64).toBe('');
    expect(requests[2]!.json).toEqual({ fp4uxreuiz7co: 'Lenses' });
    // Looks into the service's own state, so the deletion is proved without relying on the list
    // call.
    expect(service.state.interviews.byId.size).toBe(0);
  });

  it('uploads the exact bytes with each header only when given', async () => {
    const store = await signedIn();
    const api = store.get(interviewApiAtom);
    // 250 and 255 cannot occur in valid UTF-8, so an upload that passed through text on its way
    // would come out changed.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const named = await api.uploadInterviewAttachment(
      LUMEN,
      bytes,
      'Lebenslauf ü.txt',
      'text/plain',
    );
    const bare = await api.uploadInterviewAttachment(LUMEN, bytes, null, null);
    expect(named.ok && bare.ok).toBe(true);
    // In order of upload: the first with a name and type, the second with null for both. The
    // umlaut must survive the header encoding and the service's decoding.
    const uploads = [...service.state.interviews.uploads.values()];
    expect(uploads.map((u) => [u.name, u.contentType, [...u.bytes]])).toEqual([
      ['Lebenslauf ü.txt', 'text/plain', [0, 1, 2, 250, 255]],
      [null, null, [0, 1, 2, 250, 255]],
    ]);
    expect(named.ok && named.value.id).toBe(uploads[0]!.id);
    const [first, second] = await control.requests(
      `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/eqzhoz67smomc`,
    );
    // The Base64 form of `text/plain`. The second request must lack both headers entirely, not
    // send them empty.
    expect(first!.headers['x-84ca5822fca03e35']).toBe('dGV4dC9wbGFpbg==');
    expect(second!.headers['x-84ca5822fca03e35']).toBeUndefined();
    expect(second!.headers['x-76bbdf9ebec8f967']).toBeUndefined();
  });

  it('answers a failure for an agent the user does not own', async () => {
    const store = await signedIn();
    // The refusal has to arrive as a result; a rejected promise would end the test at this await.
    const result = await store.get(interviewApiAtom).listInterviewSessions(SEEDED_AGENT_IDS.atlas);
    expect(result.ok).toBe(false);
  });
});

describe('the sessions cache', () => {
  // The offsets of 5 and 9 ms show that the table keeps milliseconds, which the whole seconds of
  // the wire would lose. Only id 2 has an end, so null and set values are both stored, and the
  // title is there to be dropped.
  const session = (id: number, createdSeconds: number): InterviewSession => ({
    id,
    status: 'active',
    title: 'ignored',
    createdAt: new Date(createdSeconds * 1000),
    updatedAt: new Date(createdSeconds * 1000 + 5),
    endedAt: id === 2 ? new Date(createdSeconds * 1000 + 9) : null,
  });

  it('replaces an agent’s rows, reads them newest first without titles, and keeps other agents', async () => {
    await signedIn();
    const cache = new InterviewSessionStore();
    await cache.cacheInterviewSessions(LUMEN, [session(1, 100), session(9, 50)]);
    await cache.cacheInterviewSessions(7, [session(5, 10)]);
    // Replaces rows 1 and 9 of the same agent, while the row of agent 7 stays. Reading gives 3
    // before 2, because 300 seconds is later than 200.
    await cache.cacheInterviewSessions(LUMEN, [session(2, 200), session(3, 300)]);
    const { sessions, unreadable } = await cache.loadInterviewSessions(LUMEN);
    expect(sessions.map((s) => [s.id, s.title])).toEqual([
      [3, null],
      [2, null],
    ]);
    // 200 seconds times 1000, plus the 9 ms of the fixture.
    expect(sessions[1]!.endedAt?.getTime()).toBe(200_009);
    expect(unreadable).toEqual([]);
    expect((await cache.loadInterviewSessions(7)).sessions.map((s) => s.id)).toEqual([5]);
  });

  it('sets an unreadable row aside and reads the others', async () => {
    await signedIn();
    const db = await openLocalDatabase();
    // Row 1 holds the status by its name in code, which the decoder does not know; row 2 holds the
    // wire code. `ended_at` is left out, so it is read as null.
    await db.exec(
      "INSERT INTO interview_sessions (id, agent_id, status, created_at, updated_at) VALUES (1, ?, 'active', 1, 1), (2, ?, 'zywo2cerino2e', 2, 2)",
      [LUMEN, LUMEN],
    );
    const { sessions, unreadable } = await new InterviewSessionStore().loadInterviewSessions(LUMEN);
    expect(sessions.map((s) => s.id)).toEqual([2]);
    expect(String(unreadable[0])).toContain('Unknown value: active');
    // Called directly, the row reader throws; it is `loadInterviewSessions` that catches the error
    // and collects it.
    expect(() =>
      interviewSessionFromRow({ id: 1, status: 'x', created_at: 1, updated_at: 1 }),
    ).toThrow('Unknown value: x');
  });

  it('touch moves updated_at of that one row to now', async () => {
    await signedIn();
    const cache = new InterviewSessionStore();
    await cache.cacheInterviewSessions(LUMEN, [session(1, 100), session(2, 100)]);
    // Taken before the touch, so the new time can equal it but not lie below it. Row 2 keeps its
    // 100 * 1000 + 5.
    const before = Date.now();
    await cache.touchInterviewSession(LUMEN, 1);
    const { sessions } = await cache.loadInterviewSessions(LUMEN);
    const byId = new Map(sessions.map((s) => [s.id, s.updatedAt.getTime()]));
    expect(byId.get(1)).toBeGreaterThanOrEqual(before);
    expect(byId.get(2)).toBe(100_005);
  });
});

describe('InterviewSessionsNotifier', () => {
  // Reading the atom creates the notifier and starts its build, which waits for the database
  // before it publishes. The state taken here is therefore still loading, and the listener is in
  // place before the cached list arrives. After a full start `seen` holds three values: loading,
  // cached, fetched, which is why the tests below wait for a length of 3.
  function values(store: AppStore) {
    const notifier = store.get(interviewSessionsAtom(LUMEN));
    const seen: InterviewSessionsValue[] = [notifier.getState()];
    notifier.subscribe((value) => seen.push(value));
    return { notifier, seen };
  }

  it('shows the cached list, then the service’s in its order, and caches it', async () => {
    const store = await signedIn();
    service.state.interviews.create(mia().id, LUMEN, 'First');
    service.state.interviews.create(mia().id, LUMEN, 'Second');
    // The service has no interview 77 in this test, so the second value can only have come from
    // the cache, and the third must no longer contain it.
    await new InterviewSessionStore().cacheInterviewSessions(LUMEN, [
      {
        id: 77,
        status: 'ended',
        title: null,
        createdAt: new Date(1),
        updatedAt: new Date(1),
        endedAt: null,
      },
    ]);
    const { seen } = values(store);
    await until(() => seen.length === 3, 'the refresh');
    expect(seen[0]).toEqual({ status: 'loading' });
    expect(seen[1]!.status === 'value' && seen[1]!.value.map((s) => s.id)).toEqual([77]);
    const fetched = seen[2]!.status === 'value' ? seen[2]!.value : [];
    // Compared without sorting: the notifier has to keep the service's order.
    expect(fetched.map((s) => s.title)).toEqual(
      service.state.interviews.list(mia().id, LUMEN).map((i) => i.title),
    );
    // The table reads newest first, which need not be the service's order, so both id lists are
    // sorted. The default sort compares as text, which is enough when both sides go through it.
    await vi.waitFor(async () =>
      expect(
        (await new InterviewSessionStore().loadInterviewSessions(LUMEN)).sessions
          .map((s) => s.id)
          .sort(),
      ).toEqual(fetched.map((s) => s.id).sort()),
    );
  });

  it('skips an unreadable cached row, logs it, and still refreshes', async () => {
    const store = await signedIn();
    service.state.interviews.create(mia().id, LUMEN);
    const db = await openLocalDatabase();
    await db.exec(
      "INSERT INTO interview_sessions (id, agent_id, status, created_at, updated_at) VALUES (5, ?, 'bogus', 1, 1)",
      [LUMEN],
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { seen } = values(store);
    await until(() => seen.length === 3, 'the refresh');
    // The one cached row is unreadable, which leaves an empty list and not an error.
    expect(seen[1]).toEqual(valueView([]));
    expect(seen[2]!.status === 'value' && seen[2]!.value.length).toBe(1);
    expect(warn.mock.calls.join(' ')).toContain('Unknown value: bogus');
    warn.mockRestore();
  });

  it('of overlapping refreshes only the latest started publishes and writes the cache', async () => {
    const store = await signedIn();
    const { notifier, seen } = values(store);
    // The first refresh must be finished, or it could take the scripted reply meant for the slow
    // one.
    await until(() => seen.length === 3, 'the first refresh');
    const created = service.state.interviews.create(mia().id, LUMEN);
    await control.script({
      path: `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec`,
      delayMs: 300,
      status: 200,
      json: { akr3ck4jolb5k: [] },
    });
    // The build's refresh was run 1, so these are runs 2 and 3. The first takes the scripted empty
    // list and waits 300 ms; the second gets the real list at once. When run 2 resumes, the
    // counter stands at 3, so it returns before touching the cache. Without that check the late
    // empty list would replace the newer one on the page and in the table.
    const slow = notifier.refreshInterviewSessions();
    const fast = notifier.refreshInterviewSessions();
    await Promise.all([slow, fast]);
    const last = seen.at(-1)!;
    expect(last.status === 'value' && last.value.map((s) => s.id)).toEqual([created.id]);
    expect(
      (await new InterviewSessionStore().loadInterviewSessions(LUMEN)).sessions.map((s) => s.id),
    ).toEqual([created.id]);
  });

  it('a failed cache write still publishes the list and completes the refresh', async () => {
    const store = await signedIn();
    const { notifier, seen } = values(store);
    await until(() => seen.length === 3, 'the first refresh');
    service.state.interviews.create(mia().id, LUMEN);
    const db = await openLocalDatabase();
    // Without the table the cache's batch has to fail. `afterEach` deletes the database, so the
    // loss does not reach the next test.
    await db.exec('DROP TABLE interview_sessions');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failed write is caught inside the refresh, which goes on to publish; a rejection here
    // would mean it escaped.
    await expect(notifier.refreshInterviewSessions()).resolves.toBeUndefined();
    const last = seen.at(-1)!;
    expect(last.status === 'value' && last.value.length).toBe(1);
    expect(warn.mock.calls.join(' ')).toContain('Failed to cache the interviews');
    warn.mockRestore();
  });

  it('a refresh that finishes after a sign-out writes nothing into the next account’s database', async () => {
    const store = await signedIn();
    const { notifier, seen } = values(store);
    await until(() => seen.length === 3, 'the first refresh');
    service.state.interviews.create(mia().id, LUMEN);
    // The delay keeps the refresh waiting while the sign-out below runs. Interview 42 exists only
    // in this reply, so a row in the new database could be traced to the late write.
    await control.script({
      path: `/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec`,
      delayMs: 200,
      status: 200,
      json: {
        akr3ck4jolb5k: [
          { yuy5sg3buqega: 42, uldbgdy2nrzx6: 'zywo2cerino2e', scvss2m5ggwai: 1, svitkxltuyugs: 1 },
        ],
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not awaited yet: the request must be under way before the database is deleted and the user's
    // state reset.
    const late = notifier.refreshInterviewSessions();
    await deleteLocalDatabase();
    resetUserProviders(store);
    await late;
    warn.mockRestore();
    // Opens the database that follows the deleted one, where the pinned cache of the old notifier
    // must have left nothing.
    const rows = await (await openLocalDatabase()).select('SELECT id FROM interview_sessions');
    expect(rows).toEqual([]);
    // The atom is scoped to the user, so reading it after the reset builds a new notifier with a
    // cache pinned to the new database.
    expect(store.get(interviewSessionsAtom(LUMEN))).not.toBe(notifier);
  });
});
