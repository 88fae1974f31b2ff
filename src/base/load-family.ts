import {
  type AppStore,
  atom,
  atomFamily,
  atomWithRefresh,
  type Getter,
  type WritableAtom,
} from './store';
import { userScopeEpochAtom } from './user-scope';

/**
 * Makes `target` take a write when views start watching it (`entered`, as the first one mounts)
 * and once the last one has let go (`left`: its page was left). A page below another in the stack
 * still watches, so only a real departure counts.
 */
export function writeOnVisits<Args extends unknown[]>(
  target: WritableAtom<unknown, Args, unknown>,
  visit: { readonly entered?: Args; readonly left?: Args },
): void {
  target.onMount = (set) => {
    if (visit.entered) set(...visit.entered);
    return () => {
      if (visit.left) set(...visit.left);
    };
  };
}

type VisitAction = 'entered' | 'left';

/**
 * One member of a load family: reading it gives the load of its key (a failure is the promise's
 * error); `store.set(member)` loads it again.
 */
export type LoadAtom<T> = WritableAtom<Promise<T>, [] | [VisitAction], void>;

/**
 * What a member keeps once its page is left: `value` keeps a loaded value for the next visit,
 * `nothing` asks again at every visit. A failed load is never kept, nor one that was still on its
 * way when the page was left and then failed.
 */
export type LoadKeeping = 'value' | 'nothing';

interface LoadRun {
  readonly epoch: number;
  state: 'loading' | 'loaded' | 'failed';
  readonly settled: Promise<void>;
}

interface MemberVisits {
  run: LoadRun | null;
  watched: boolean;
}

// One table per store, so that what one store saw of a member says nothing of another.
const visitsAtom = atom(() => new WeakMap<object, MemberVisits>());

function visitsOf(get: Getter, member: object): MemberVisits {
  const table = get(visitsAtom);
  let visits = table.get(member);
  if (visits === undefined) {
    visits = { run: null, watched: false };
    table.set(member, visits);
  }
  return visits;
}

/**
 * The one way to hold a value per agent or per visit that comes from the service: a family of
 * asynchronous members keyed by `key`, each built afresh after every crossing into or out of a
 * session, and forgotten as `keeping` says when its page is left, so a failure lasts one visit.
 */
export function loadFamily<K, T>(
  label: string,
  load: (get: Getter, key: K) => Promise<T>,
  keeping: LoadKeeping = 'value',
) {
  return atomFamily((key: K): LoadAtom<T> => {
    const loaded = atomWithRefresh((get) => {
      const running = load(get, key);
      const run: LoadRun = {
        epoch: get(userScopeEpochAtom),
        state: 'loading',
        settled: running.then(
          () => void (run.state = 'loaded'),
          () => void (run.state = 'failed'),
        ),
      };
      visitsOf(get, loaded).run = run;
      return running;
    });
    const forgetIfLeft = async (get: Getter, set: (target: typeof loaded) => void) => {
      const visits = visitsOf(get, loaded);
      const run = visits.run;
      if (run === null) return;
      // Dropping a load on its way would ask again at once; it is judged once it has settled.
      if (run.state === 'loading') await run.settled;
      if (visits.watched || visits.run !== run || run.epoch !== get(userScopeEpochAtom)) return;
      // Nothing watches the member now, so this asks nothing until the next visit reads it.
      if (run.state === 'failed' || keeping === 'nothing') set(loaded);
    };
    const member = atom(
      (get) => get(loaded),
      (get, set, ...action: [] | [VisitAction]) => {
        if (action.length === 0) {
          set(loaded);
          return;
        }
        visitsOf(get, loaded).watched = action[0] === 'entered';
        if (action[0] === 'left') void forgetIfLeft(get, set);
      },
    );
    writeOnVisits(member, { entered: ['entered'], left: ['left'] });
    member.debugLabel = `${label}(${String(key)})`;
    return member;
  });
}

/** Asks `member` again; settles once the new answer is there, whether it loaded or failed. */
export async function reloadMember(store: AppStore, member: LoadAtom<unknown>): Promise<void> {
  store.set(member);
  await store.get(member).catch(() => undefined);
}
