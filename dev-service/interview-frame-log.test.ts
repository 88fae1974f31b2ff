/*
 * Runs the same short interview connection with test mode off and on, and checks that the service
 * records handshakes and received frames only when it is on.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { SEEDED_AGENT_IDS } from './agents';
import { startDevService, type DevService } from './server';
import { TestSocket } from './test-helpers';

const LUMEN = SEEDED_AGENT_IDS.lumen;
const services: DevService[] = [];

afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.close()));
});

describe('what the interview socket keeps of its frames', () => {
  // `kept` is the expected number of handshakes. Two frames are sent per connection, so the
  // expected frames are twice that: 0 or 2.
  it.each([
    ['nothing outside test mode', false, 0],
    ['its handshake and frames in test mode', true, 1],
  ])('keeps %s', async (_name, testMode, kept) => {
    const service = await startDevService({ port: 0, testMode });
    services.push(service);
    const mia = service.state.accounts.findByPhone('+8613800000001')!;
    const { id } = service.state.interviews.create(mia.id, LUMEN);
    // Replacing only the leading 'http' turns http into ws and would turn https into wss.
    const origin = service.origin.replace(/^http/, 'ws');
    const socket = await TestSocket.open(
      `${origin}/api/7hbcknn7ofwvi/${LUMEN}/h4sg63ae6ovec/${id}/xca7xefl2k57y`,
    );
    // Two frames, each answered: both have been taken in.
    await socket.settle();
    await socket.settle();
    socket.socket.close();
    expect(service.state.interviews.handshakes).toHaveLength(kept);
    expect(service.state.interviews.received).toHaveLength(2 * kept);
  });
});
