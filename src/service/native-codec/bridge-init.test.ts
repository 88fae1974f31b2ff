/*
 * Follows the codec library from its first read to real conversions, using the built library.
 * Readiness belongs to the run and not to a store, so the order matters: the first test must see
 * the loading state before anything else has started the initialisation. The second test then
 * relies on the finished library.
 */
import { createStore } from '../../base/store';
import { describe, expect, it } from 'vitest';

import { LIBRARY_DIRECTORY, loadBuiltLibrary } from '../../../native-codec/test-support';
import { bridgeStatusForClientsAtom } from '../api-client/api-client-atoms';
import { decodeVersionCheckResult, encodeVersionCheckRequest } from './bitcode-wrappers';
import { bridgeInitAtom, bridgeInitLoadableAtom, bridgeReadyAtom } from './bridge-init';
import { bridgeNotInitialized, bridgeReady } from './bridge-init-status';
import { nativeCodecLibrary } from './native-codec-library';

// The run's one library handle; Node has no served app, so it looks in the build output.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

describe('the readiness of the run', () => {
  it('is loading and not ready for its first readers, then ready for all', async () => {
    const first = createStore();
    const second = createStore();
    // This read also starts the load. The second store has its own atom state but joins the same
    // initialisation.
    expect(first.get(bridgeInitLoadableAtom)).toEqual({ state: 'loading' });
    expect(second.get(bridgeStatusForClientsAtom)).toBe(bridgeNotInitialized);
    expect(second.get(bridgeReadyAtom)).toBe(false);

    await Promise.all([first.get(bridgeInitAtom), second.get(bridgeInitAtom)]);
    expect(first.get(bridgeInitLoadableAtom)).toEqual({ state: 'hasData', data: bridgeReady });
    expect(second.get(bridgeStatusForClientsAtom)).toBe(bridgeReady);
    expect(second.get(bridgeReadyAtom)).toBe(true);
  });

  it('lets the wrappers convert once it is ready', async () => {
    // A fresh store gets the remembered outcome, so nothing is initialised again.
    await createStore().get(bridgeInitAtom);
    const library = await loadBuiltLibrary();
    const request = { platformCode: 1, appVersion: '1.0.0' };
    const bytes = encodeVersionCheckRequest(request, (r) => ({
      c2g3cojwbwqzg: r.platformCode,
      pshutxyjislgg: r.appVersion,
    }));
    // Decoding with the library directly checks the wrapper's bytes independently of the wrappers;
    // the answer below goes the opposite way.
    expect(library.decodeMessage(bytes, 'version_check_request').json).toBe(
      '{"c2g3cojwbwqzg":1,"pshutxyjislgg":"1.0.0"}',
    );
    const answer = library.encodeMessage('version_check_response', '{"6vz5x2kkqf37u":true}');
    expect(decodeVersionCheckResult(answer, (json) => json['6vz5x2kkqf37u'])).toBe(true);
  });
});
