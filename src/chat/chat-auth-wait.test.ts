/*
 * Checks that a send made during the wait for an authentication answer stays with the open socket,
 * even when no answer comes.
 */
import { describe, expect, it, vi } from 'vitest';

import { AUTH_WAIT_MS } from '../live-session/live-session';
import { FAKE, service, until } from '../live-session/testing/live-test-service';
import { receivedTags, setup, startChatTestService } from './testing/chat-test-service';

startChatTestService();

describe('the authentication wait', () => {
  it('a send while the auth message still waits for its answer uses that socket', async () => {
    vi.useFakeTimers(FAKE);
    service.state.chat.ignoreAuthentications = 1;
    const s = await setup();
    await until(() => receivedTags().includes('hq4nquj5pxezg'), 'the auth message');
    // Stops 2 s short of the limit; the 1 s after the send leaves the checks below 1 s inside the
    // wait.
    await vi.advanceTimersByTimeAsync(AUTH_WAIT_MS - 2_000);

    const sent = s.controller.sendChatText('Still there?');
    await vi.advanceTimersByTimeAsync(1_000);
    // A second entry here would mean that the send had not trusted the socket still waiting.
    expect(s.opened).toHaveLength(1);
    expect(service.state.chat.connections.size).toBe(1);
    expect(s.controller.getState().authenticated).toBe(false);

    // Unanswered all the way, the send gives up on that socket rather than opening another.
    await vi.advanceTimersByTimeAsync(AUTH_WAIT_MS);
    expect(await sent).toBe(false);
    expect(s.opened).toHaveLength(1);
  });
});
