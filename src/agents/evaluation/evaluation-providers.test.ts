/*
 * Runs the evaluation and analytics requests against a real dev service, started once for the file
 * and reset before each test, through a newly signed-in store. The tests go from recognising the
 * "still evaluating" error, through the repository's answers, to how the atoms share, drop and
 * refresh their values. Request counts per path are the main evidence: they show whether a read
 * was shared or asked the service again.
 */
import type { AppStore } from '../../base/store';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { createSignedInTestStore } from '../../account/testing/account-test-store';
import { asyncViewAtom } from '../../base/async-view';
import { resetUserProviders } from '../../base/user-scope';
import { ApiError } from '../../service/api-client/api-error';
import { agentRepositoryAtom } from '../agent-repository';
import {
  agentAnalysisAtom,
  agentAnalyticsAtom,
  agentEvaluationAtom,
  invalidateAgentAnalysisAtom,
  invalidateAgentEvaluationAtom,
  isAgentProcessingError,
} from './evaluation-providers';

const LUMEN = 101;
/**
 * The 101 in both paths is the id in `LUMEN`; the three must change together, or the counts would
 * look at the wrong agent.
 */
const EVALUATION_101 = '/7hbcknn7ofwvi/101/tuexzae6y4oh4';
const ANALYTICS_101 = '/7hbcknn7ofwvi/101/3ddkqytlxc37w';

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // The request counts below start from zero in each test, which relies on this reset. The store
  // is new as well, so no atom value carries over from the test before.
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

const requestsTo = async (path: string) => (await control.requests(path)).length;
/**
 * Turns a rejection into a value, so a test can inspect the error itself. Callers tell the two
 * outcomes apart by which key is present.
 */
const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('isAgentProcessingError', () => {
  // The code decides, never the message: the plain and the wire spelling both count, while an
  // `ApiError` that only mentions the text does not. A plain `Error` fails the `instanceof` check.
  it.each([
    [
      'the plain code',
      new ApiError({ message: '', code: 'agent_processing', kind: 'server' }),
      true,
    ],
    ['the wire code', new ApiError({ message: '', code: 'vf4iyh2peynw4', kind: 'unknown' }), true],
    ['another code', new ApiError({ message: '', code: 'x4chealecf63g', kind: 'notFound' }), false],
    ['no code', new ApiError({ message: 'agent_processing', kind: 'server' }), false],
    ['an Error', new Error('agent_processing'), false],
    ['a text', 'agent_processing', false],
    ['nothing', null, false],
  ])('is %s: %s', (_name, error, expected) => {
    expect(isAgentProcessingError(error)).toBe(expected);
  });
});

describe('the evaluation through the dev service', () => {
  it('asks the path of the agent and reads the evaluation', async () => {
    const result = await store.get(agentRepositoryAtom).fetchAgentEvaluation(LUMEN);
    // When the read fails, the expression is false, not 4, so the test fails too; the `ok` check
    // also narrows the type for `value`.
    expect(result.ok && result.value.scores.length).toBe(4);
    expect(await requestsTo(EVALUATION_101)).toBe(1);
  });

  it.each(['agent_processing', 'vf4iyh2peynw4'] as const)(
    'answers "still evaluating" with %s the set number of times, then the evaluation',
    async (code) => {
      // The loop below uses up exactly these two answers, so the third read must get the
      // evaluation.
      await control.evaluation({ processingAnswers: 2, processingCode: code });
      const repo = store.get(agentRepositoryAtom);
      for (let i = 0; i < 2; i++) {
        const result = await repo.fetchAgentEvaluation(LUMEN);
        expect(result.ok).toBe(false);
        if (!result.ok) {
          expect(result.error.code).toBe(code);
          expect(isAgentProcessingError(result.error)).toBe(true);
        }
      }
      expect((await repo.fetchAgentEvaluation(LUMEN)).ok).toBe(true);
    },
  );

  it('reads the analytics, and a failure set by the test as its ApiError', async () => {
    const repo = store.get(agentRepositoryAtom);
    const result = await repo.fetchAgentAnalytics(LUMEN);
    expect(result.ok && result.value.totalRatings).toBe(3);
    await control.analytics({ fail: { status: 403, code: 'tz6nqogucky7e' } });
    const failed = await repo.fetchAgentAnalytics(LUMEN);
    expect(!failed.ok && failed.error.kind).toBe('forbidden');
    // The failed read counts as a request too: one success and one failure make 2.
    expect(await requestsTo(ANALYTICS_101)).toBe(2);
  });

  it("does not show another owner's evaluation", async () => {
    const result = await store.get(agentRepositoryAtom).fetchAgentEvaluation(102);
    expect(!result.ok && result.error.kind).toBe('notFound');
  });
});

describe('the evaluation providers', () => {
  it('hold a failure as the ApiError itself', async () => {
    await control.evaluation({ processingAnswers: 1 });
    // The atom must reject with the original `ApiError`. Wrapped in another error it would fail
    // the `instanceof` check, and a screen could no longer tell "still evaluating" from a real
    // failure.
    const outcome = await settled(store.get(agentEvaluationAtom(LUMEN)));
    expect('error' in outcome && outcome.error).toBeInstanceOf(ApiError);
    expect('error' in outcome && isAgentProcessingError(outcome.error)).toBe(true);
  });

  it('forget their value when the last watcher goes, and ask again for the next', async () => {
    // Subscribing to the view also keeps the evaluation atom beneath it watched, which is what
    // holds the value between the two reads below.
    const watched = asyncViewAtom(agentEvaluationAtom(LUMEN));
    const stop = store.sub(watched, () => {});
    await store.get(agentEvaluationAtom(LUMEN));
    // While watched, reads share the one answer.
    await store.get(agentEvaluationAtom(LUMEN));
    expect(await requestsTo(EVALUATION_101)).toBe(1);
    stop();
    const again = store.sub(watched, () => {});
    // Showing `loading` proves that the old value was dropped when the last watcher left, not kept
    // on display during a new request.
    expect(store.get(watched).status).toBe('loading');
    await store.get(agentEvaluationAtom(LUMEN));
    expect(await requestsTo(EVALUATION_101)).toBe(2);
    again();
  });

  it('refresh separately: the analysis does not ask when the owned page does', async () => {
    const stops = [
      store.sub(agentEvaluationAtom(LUMEN), () => {}),
      store.sub(agentAnalysisAtom(LUMEN), () => {}),
    ];
    await store.get(agentEvaluationAtom(LUMEN));
    await store.get(agentAnalysisAtom(LUMEN));
    // Both atoms ask the same path, one request each. If they shared a value, this would be 1.
    expect(await requestsTo(EVALUATION_101)).toBe(2);
    store.set(invalidateAgentEvaluationAtom, LUMEN);
    await store.get(agentEvaluationAtom(LUMEN));
    await store.get(agentAnalysisAtom(LUMEN));
    // Just one more request: the evaluation was asked again, while the read of the analysis got
    // the value it already held.
    expect(await requestsTo(EVALUATION_101)).toBe(3);
    store.set(invalidateAgentAnalysisAtom, LUMEN);
    await store.get(agentAnalysisAtom(LUMEN));
    expect(await requestsTo(EVALUATION_101)).toBe(4);
    stops.forEach((stop) => stop());
  });

  it('build afresh after a crossing of the session', async () => {
    const stop = store.sub(agentAnalyticsAtom(LUMEN), () => {});
    expect((await store.get(agentAnalyticsAtom(LUMEN))).totalRatings).toBe(3);
    // The subscription stays open across the reset, so the second request comes from the reset and
    // not from the last watcher leaving.
    resetUserProviders(store);
    await store.get(agentAnalyticsAtom(LUMEN));
    expect(await requestsTo(ANALYTICS_101)).toBe(2);
    stop();
  });
});
