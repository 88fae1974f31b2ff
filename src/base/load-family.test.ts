import { describe, expect, it } from 'vitest';
import { loadFamily, reloadMember, type LoadKeeping } from './load-family';
import { createAppStore } from './store';
import { resetUserProviders } from './user-scope';

/** A service stand-in whose answers the test settles one by one. */
function answers() {
  const asked: { key: number; settle: (ok: boolean) => void }[] = [];
  const load = (_get: unknown, key: number) =>
    new Promise<string>((resolve, reject) => {
      // The promise body runs at once, so the entry is in `asked` as soon as the member has been
      // read, with no await needed.
      asked.push({
        key,
        // The number is how many requests exist at the time of settling: with two asked, settling
        // the first gives `value 2`.
        settle: (ok) => (ok ? resolve(`value ${asked.length}`) : reject(new Error('down'))),
      });
    });
  return { asked, load };
}

/** A fresh store, a service stand-in and a family over it. */
function setUp(keeping?: LoadKeeping) {
  const store = createAppStore();
  const service = answers();
  return { store, service, family: loadFamily('test', service.load, keeping) };
}

/** A page that watches the member until it is left. */
const visit = (store: ReturnType<typeof createAppStore>, member: Parameters<typeof store.sub>[0]) =>
  store.sub(member, () => undefined);

describe('a load family', () => {
  // The total covers both visits: 1 means that the second visit was served from what was kept, 2
  // that it asked again.
  it.each<[string, number, LoadKeeping, boolean]>([
    ['a failed load, kept values', 2, 'value', false],
    ['a loaded value, kept values', 1, 'value', true],
    ['a failed load, nothing kept', 2, 'nothing', false],
    ['a loaded value, nothing kept', 2, 'nothing', true],
  ])('after %s, the next visit makes %i request(s) in all', async (_, total, keeping, ok) => {
    const { store, service, family } = setUp(keeping);
    const leave = visit(store, family(7));
    const first = store.get(family(7));
    service.asked[0]!.settle(ok);
    await first.catch(() => undefined);
    // While the page is shown, a failure stays: nothing asks behind its back.
    await store.get(family(7)).catch(() => undefined);
    expect(service.asked).toHaveLength(1);
    // The load has settled by now, so it is judged within this call and the visit on the next line
    // already finds a failure dropped.
    leave();
    visit(store, family(7));
    void store.get(family(7)).catch(() => undefined);
    expect(service.asked).toHaveLength(total);
  });

  it('keeps a failure while another page of the same key is still shown', async () => {
    const { store, service, family } = setUp();
    const below = visit(store, family(7));
    const above = visit(store, family(7));
    const first = store.get(family(7));
    service.asked[0]!.settle(false);
    await first.catch(() => undefined);
    // One subscription remains, so the member stays mounted and its `left` write does not run yet.
    above();
    await expect(store.get(family(7))).rejects.toThrow('down');
    below();
    void store.get(family(7)).catch(() => undefined);
    expect(service.asked).toHaveLength(2);
  });

  it.each([
    ['fails', false, 2],
    ['loads', true, 1],
  ])(
    'judges a load left before its answer once it %s, and asks nothing meanwhile',
    async (_, ok, total) => {
      const { store, service, family } = setUp();
      const leave = visit(store, family(7));
      const first = store.get(family(7));
      leave();
      expect(service.asked).toHaveLength(1);
      service.asked[0]!.settle(ok);
      await first.catch(() => undefined);
      // The member's own wait for the load also ends in a microtask; this extra turn lets it
      // finish before the requests are counted.
      await Promise.resolve();
      expect(service.asked).toHaveLength(1);
      visit(store, family(7));
      void store.get(family(7)).catch(() => undefined);
      expect(service.asked).toHaveLength(total);
    },
  );

  it('keeps a failure that came while a new visit already watches', async () => {
    const { store, service, family } = setUp();
    const leave = visit(store, family(7));
    const first = store.get(family(7));
    leave();
    // Sets `watched` again before the failure arrives, which is what the waiting check finds when
    // it wakes up.
    visit(store, family(7));
    service.asked[0]!.settle(false);
    await first.catch(() => undefined);
    await Promise.resolve();
    await expect(store.get(family(7))).rejects.toThrow('down');
    expect(service.asked).toHaveLength(1);
  });

  it('asks again on a reload and after a crossing of the session; keys are apart', async () => {
    const { store, service, family } = setUp();
    visit(store, family(7));
    store.get(family(7)).catch(() => undefined);
    const other = store.get(family(8));
    expect(service.asked.map((a) => a.key)).toEqual([7, 8]);
    service.asked[1]!.settle(true);
    await other;
    // The request goes out before the first await inside `reloadMember`, so `asked[2]` exists on
    // the next line. The first request for key 7 is left unanswered.
    const reloaded = reloadMember(store, family(7));
    service.asked[2]!.settle(false);
    await reloaded;
    // The watched member asks for the next user at once; the other when it is read again.
    resetUserProviders(store);
    expect(service.asked.map((a) => a.key)).toEqual([7, 8, 7, 7]);
    store.get(family(8)).catch(() => undefined);
    expect(service.asked.map((a) => a.key)).toEqual([7, 8, 7, 7, 8]);
  });
});
