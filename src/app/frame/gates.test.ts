/*
 * Drives the privacy gate without rendering any dialog. Each test builds a fresh store with
 * in-memory preferences, marks the routed app as shown when it suits the case, and plays the user
 * by calling answer on the request in privacyDialogAtom. The results are read from the collected
 * log lines, the stored agreement and the exit flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../base/store';
import { MemoryStorage } from '../../platform/web-storage';
import {
  PreferencesStore,
  preferenceKeys,
  preferencesStoreAtom,
} from '../../service/storage/preferences-store';
import { appExitedAtom } from './exit-app';
import { privacyDialogAtom, routedAppShownAtom, waitForNavigatorThenGate } from './gates';

/**
 * With null nothing is written, which is the state of a first start; true or false is stored
 * before the gate runs.
 */
async function setUp(agreed: boolean | null = null) {
  const store = createAppStore();
  const storage = new MemoryStorage();
  const preferences = new PreferencesStore(preferenceKeys, storage, null);
  await preferences.load(() => {});
  if (agreed !== null) await preferences.storePreferenceBool('app.privacy_agreed', agreed);
  store.set(preferencesStoreAtom, preferences);
  const lines: string[] = [];
  return { store, storage, preferences, lines, log: (line: string) => lines.push(line) };
}

/**
 * Stands in for the one-second pause before the retry, so the tests need no real time or fake
 * timers.
 */
const noWait = async () => {};

describe('the privacy gate', () => {
  it('waits for a start-up that runs past 3 s, and shows the gate when it ends', async () => {
    const { store, preferences, lines, log } = await setUp();
    const gate = waitForNavigatorThenGate(store, log, noWait);
    // After the fourth line the gate is waiting on the atom's subscription, so the flag set below
    // is what wakes it.
    await vi.waitFor(() => expect(lines).toHaveLength(4));
    expect(lines).toEqual([
      '📌 [PRIVACY] Context ready: false',
      '⚠️ [PRIVACY] Context still null, retrying in 1 second...',
      '📌 [PRIVACY] Retry - Context ready: false',
      '⏳ [PRIVACY] Start-up still running, showing dialog when it ends',
    ]);
    expect(store.get(privacyDialogAtom)).toBeNull();

    store.set(routedAppShownAtom, true);
    // The gate resumes in a later microtask, so the request is not there right after the flag is
    // set.
    await vi.waitFor(() => expect(store.get(privacyDialogAtom)).not.toBeNull());
    store.get(privacyDialogAtom)!.answer(true);
    await gate;
    expect(preferences.readPrivacyAgreed()).toBe(true);
  });

  it('skips once agreed on this device', async () => {
    const { store, lines, log } = await setUp(true);
    store.set(routedAppShownAtom, true);
    await waitForNavigatorThenGate(store, log, noWait);
    // Only the last two lines count here; the readiness and checking lines come before them.
    expect(lines.slice(-2)).toEqual([
      '📋 [PRIVACY] hasAgreed=true',
      '⏭️ [PRIVACY] Already agreed, skip',
    ]);
    expect(store.get(privacyDialogAtom)).toBeNull();
  });

  it('stores an agreement; opened twice at once it shows one dialog', async () => {
    const { store, preferences, lines, log } = await setUp();
    store.set(routedAppShownAtom, true);
    // Not awaited, since it ends only after an answer. The second call finds the gate marked as
    // showing and returns, so awaiting that one cannot hang.
    const first = waitForNavigatorThenGate(store, log, noWait);
    await Promise.resolve();
    await waitForNavigatorThenGate(store, log, noWait);
    expect(lines).toContain('⚠️ [PRIVACY] Already showing');
    store.get(privacyDialogAtom)!.answer(true);
    await first;
    expect(preferences.readPrivacyAgreed()).toBe(true);
    expect(lines.slice(-3)).toEqual([
      ' [PRIVACY] Dialog result: true',
      ' [PRIVACY] Saving agreement...',
      ' [PRIVACY] Agreement saved!',
    ]);
  });

  it('closes the app when declined, and keeps nothing', async () => {
    const { store, preferences, log } = await setUp();
    store.set(routedAppShownAtom, true);
    const gate = waitForNavigatorThenGate(store, log, noWait);
    await Promise.resolve();
    store.get(privacyDialogAtom)!.answer(false);
    await gate;
    // exitApp raises this flag before it tries to close the window, so it holds whatever the
    // closing does.
    expect(store.get(appExitedAtom)).toBe(true);
    // Null rather than false: a refusal is not recorded, so the next start asks again.
    expect(preferences.readPrivacyAgreed()).toBeNull();
  });
});
