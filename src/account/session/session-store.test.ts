/*
 * Checks how long the two tokens live, using in-memory storage. The session token is written to
 * storage and survives a new start, while the telemetry token belongs to the store object and does
 * not. Clearing removes the stored token first and drops the telemetry token once that has
 * succeeded.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../base/errors';
import { createAppStore } from '../../base/store';
import { MemoryCryptoKeyStore } from '../../platform/crypto-key-store';
import { MemoryStorage } from '../../platform/web-storage';
import { openPreferencesStore } from '../../service/storage/preferences-store';
import { SessionStore, sessionStoreAtom } from './session-store';

const TOKEN = 'sess-5b1d0e77-secret';

/**
 * Storage and key store are created once and shared by every start, so a second start behaves like
 * a restart of the app on the same device.
 */
function device(storage = new MemoryStorage()) {
  const keyStore = new MemoryCryptoKeyStore();
  return {
    storage,
    start: async () =>
      new SessionStore(await openPreferencesStore({ storage, keyStore, log: () => {} })),
  };
}

describe('SessionStore', () => {
  it('has the stored token at once after a restart, and no telemetry token', async () => {
    const phone = device();
    const first = await phone.start();
    await first.storeSessionToken(TOKEN);
    first.telemetryToken = 'telemetry-1';
    const restarted = await phone.start();
    expect(restarted.readSessionToken()).toBe(TOKEN);
    expect(restarted.telemetryToken).toBeNull();
  });

  it('reads an empty stored token as no session, though the text is stored', async () => {
    const session = await device().start();
    await session.storeSessionToken('');
    expect(session.readSessionToken()).toBeNull();
    // The empty text is still in the preferences, so it is the reader that turns it into null, not
    // the write that drops it.
    expect(session.preferences.readPreferenceString('session.token')).toBe('');
  });

  it('clears the token and then the telemetry token, and nothing else', async () => {
    const phone = device();
    const session = await phone.start();
    await session.storeSessionToken(TOKEN);
    await session.preferences.storePreferenceString('app.locale', 'en-US');
    await session.preferences.storePreferenceString('app.tint_scheme', 'mauve');
    await session.preferences.storePreferenceBool('app.privacy_agreed', true);
    session.telemetryToken = 'telemetry-1';

    const clearing = session.clearSession();
    // Checked before awaiting: the removal is still pending, so the telemetry token must not be
    // gone yet.
    expect(session.telemetryToken).toBe('telemetry-1');
    await clearing;

    expect(session.readSessionToken()).toBeNull();
    expect(session.telemetryToken).toBeNull();
    // A second start reads from storage again, which shows the token is gone there and not merely
    // from the first object.
    const restarted = await phone.start();
    expect(restarted.readSessionToken()).toBeNull();
    expect(restarted.preferences.readPreferenceString('app.locale')).toBe('en-US');
    expect(restarted.preferences.readPreferenceString('app.tint_scheme')).toBe('mauve');
    expect(restarted.preferences.readPrivacyAgreed()).toBe(true);
  });

  it('keeps the telemetry token when the storage refuses the removal', async () => {
    class StuckStorage extends MemoryStorage {
      /**
       * Nothing else is overridden, so the store opens normally and the failure comes from the
       * removal alone.
       */
      override removeItem(): void {
        throw new DOMException('The storage is not writable.', 'InvalidStateError');
      }
    }
    const session = await device(new StuckStorage()).start();
    session.telemetryToken = 'telemetry-1';
    await expect(session.clearSession()).rejects.toThrow('The storage is not writable.');
    expect(session.telemetryToken).toBe('telemetry-1');
  });

  it('must be set by the start-up before it is read', async () => {
    const container = createAppStore();
    // The atom has no usable default: reading it throws, so a forgotten start-up step shows at the
    // first use.
    expect(() => container.get(sessionStoreAtom)).toThrow(StateError);
    expect(() => container.get(sessionStoreAtom)).toThrow('SessionStore must be overridden');
  });
});
