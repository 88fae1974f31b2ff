/*
 * Checks that holds on one interview share a controller and its socket, and that the controller
 * ends with its last hold. Both tests take their holds with one store and one key, so the order of
 * holds and releases decides the outcome. The first overlaps two holds; the second lets go of the
 * only one before holding again.
 */
import { describe, expect, it } from 'vitest';

import { SEEDED_AGENT_IDS } from '../../../dev-service/agents';
import {
  FakeRecorder,
  disposeAfterTest,
  liveTestStore,
  mia,
  service,
  until,
} from '../../live-session/testing/live-test-service';
import { startInterviewTestService } from '../testing/interview-test-service';
import {
  acquireInterviewSessionController,
  interviewAudioRecorderFactoryAtom,
} from './interview-session-controller';

startInterviewTestService();

const LUMEN = SEEDED_AGENT_IDS.lumen;

async function interviewOnStore() {
  const live = await liveTestStore();
  live.store.set(interviewAudioRecorderFactoryAtom, { create: () => new FakeRecorder() });
  const interview = service.state.interviews.create(mia().id, LUMEN);
  const key = { agentId: LUMEN, interviewId: interview.id };
  return { hold: () => acquireInterviewSessionController(live.store, key) };
}

describe('the holds of two pages on one interview', () => {
  it('the page that leaves while the same interview opens again leaves a working dialogue to the new page', async () => {
    const { hold } = await interviewOnStore();
    const leaving = hold();
    // Cleans up when an assertion fails before the releases; disposal is idempotent, so it may
    // also run after them.
    disposeAfterTest(() => leaving.controller.disposeInterviewSession());
    await until(() => leaving.controller.getState().isAuthenticated, 'authentication');

    // Taken before the first release, so the holds go 1, 2, 1; reaching 0 here would dispose the
    // controller.
    const opening = hold();
    expect(opening.controller).toBe(leaving.controller);
    leaving.release();
    expect(opening.controller.disposed).toBe(false);
    expect(service.state.interviews.connections.size).toBe(1);

    expect(await opening.controller.sendInterviewText('still here')).toBe(true);
    await until(
      () =>
        opening.controller.getState().messages.some((m) => m.content === 'still here' && m.id >= 0),
      'the echo of the text',
    );
    expect(opening.controller.getState().isAuthenticated).toBe(true);

    opening.release();
    expect(opening.controller.disposed).toBe(true);
    // Disposal shows at once on the controller, but the service learns of the closed socket later.
    await until(() => service.state.interviews.connections.size === 0, 'the socket closed');
  });

  it('after the last page has gone, the next page gets a new dialogue', async () => {
    const { hold } = await interviewOnStore();
    const first = hold();
    first.release();
    expect(first.controller.disposed).toBe(true);
    const next = hold();
    disposeAfterTest(() => next.controller.disposeInterviewSession());
    // Disposal removed the first controller from the atom family, so the same key builds another.
    expect(next.controller).not.toBe(first.controller);
    expect(next.controller.disposed).toBe(false);
  });
});
