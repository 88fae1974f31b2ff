/*
 * Drives the evaluation and analytics endpoints of a running dev service over HTTP, and changes
 * their answers through its control calls. One service is shared by the tests here; before each
 * test its state is reset and a new session issued, so switches set in one test do not reach the
 * next. Requests mostly go through one helper that reads the current token when called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestDevService, type DevService, type DevServiceControl } from './testing';

const AGENTS = '/7hbcknn7ofwvi';
const evaluationOf = (id: number) => `${AGENTS}/${id}/tuexzae6y4oh4`;
const analyticsOf = (id: number) => `${AGENTS}/${id}/3ddkqytlxc37w`;
const MIA = { phone: '+8613800000001' };
const SAGE = 103; // Mia's Chinese agent
/**
 * The one id for which `analyticsOf` in evaluations.ts returns seeded ratings; the ratings test
 * depends on it.
 */
const LUMEN = 101;

let service: DevService;
let control: DevServiceControl;
let token: string;
// The outer parentheses make this an assignment to the variables above; without them the braces
// would be read as a function body.
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // The session is issued after the reset, so the token belongs to the state the test runs
  // against.
  await control.reset();
  ({ token } = await control.issueSession(MIA));
});

/**
 * The body is parsed as JSON whatever the status, so tests can check the code of an error answer
 * too.
 */
async function get(path: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(service.apiBaseUrl + path, {
    headers: { authorization: `Session ${token}` },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('the evaluation endpoint of the dev service', () => {
  it('evaluates in the language the agent is written in', async () => {
    const english = await get(evaluationOf(LUMEN));
    const chinese = await get(evaluationOf(SAGE));
    expect(english.status).toBe(200);
    // The number depends on the agent's tags: three tags give 10 + 3 * 5 + 60 = 85. Matching any
    // number keeps the test independent of the seed.
    expect(english.json).toMatchObject({ ekc3nug7xa7kg: true, wcohwziomq64i: expect.any(Number) });
    expect(english.json.phewuz2uy25fw).toMatch(/background material/);
    expect(chinese.json.phewuz2uy25fw).toMatch(/背景资料/);
    const scores = english.json['3euxttzhoxn4u'] as Record<string, unknown>[];
    expect(scores.map((s) => s.wrvpwrhofud3c)).toEqual([
      'Name Quality',
      'Description Quality',
      'Tag Coverage',
      'Background',
    ]);
  });

  it('answers "still evaluating" the set number of times per agent, with the set code', async () => {
    // Without an agent id this sets the default for every agent, and the next call overrides it
    // for Sage. Lumen then gets 409 once and 200 after; Sage gets 409 twice.
    await control.evaluation({ processingAnswers: 1, processingCode: 'agent_processing' });
    await control.evaluation({ agentId: SAGE, processingAnswers: 2 });
    expect(await get(evaluationOf(LUMEN))).toMatchObject({
      status: 409,
      json: { code: 'agent_processing' },
    });
    expect((await get(evaluationOf(LUMEN))).status).toBe(200);
    expect((await get(evaluationOf(SAGE))).status).toBe(409);
    // Changing the code leaves the counts alone: Sage has had one of its two 409s, so the next
    // request is still refused, now with the new code.
    await control.evaluation({ processingCode: 'vf4iyh2peynw4' });
    expect((await get(evaluationOf(SAGE))).json.code).toBe('vf4iyh2peynw4');
    expect((await get(evaluationOf(SAGE))).status).toBe(200);
  });

  it('answers an evaluation a test sets, and fails until the failure is cleared', async () => {
    const set = { ekc3nug7xa7kg: false, '3euxttzhoxn4u': [] };
    await control.evaluation({ agentId: LUMEN, evaluation: set, fail: { status: 500 } });
    expect((await get(evaluationOf(LUMEN))).status).toBe(500);
    // Asked twice to show that one request does not use the failure up.
    expect((await get(evaluationOf(LUMEN))).status).toBe(500);
    await control.evaluation({ fail: null });
    // An exact match: nothing of the made-up evaluation is mixed into the one that was set.
    expect(await get(evaluationOf(LUMEN))).toEqual({ status: 200, json: set });
  });

  it("keeps another owner's agent out of reach", async () => {
    expect((await get(evaluationOf(102))).status).toBe(404);
    expect((await get(analyticsOf(102))).status).toBe(404);
  });

  it('refuses a control call it does not understand', async () => {
    // The cast gets the wrong code past the type checker, so that the service's own check is what
    // rejects it.
    await expect(control.evaluation({ processingCode: 'later' as never })).rejects.toThrow(/400/);
    await expect(control.analytics({ analytics: {} })).rejects.toThrow(/agentId/);
  });
});

describe('bitcode answers', () => {
  it.each([
    [evaluationOf(LUMEN), 'agent_evaluation_response'],
    [analyticsOf(LUMEN), 'agent_analytics_response'],
  ])('of %s decode as %s to the JSON answer', async (path, message) => {
    const asJson = (await get(path)).json;
    // Uses `fetch` directly because `get` sends no accept header and parses the body as JSON.
    const response = await fetch(service.apiBaseUrl + path, {
      headers: { authorization: `Session ${token}`, accept: 'application/bitcode' },
    });
    expect(response.headers.get('content-type')).toBe('application/bitcode');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const decoded = service.bitcode!.decode(bytes, message).value as Record<string, unknown>;
    // Feedback ages are counted from the time of each answer.
    expect(Object.keys(decoded)).toEqual(Object.keys(asJson));
    // Analytics answers have the first key; evaluations lack it and fall through to the second.
    // `??` lets a count of 0 or a false value through.
    expect(decoded['yy5uvp26cpsha'] ?? decoded['ekc3nug7xa7kg']).toEqual(
      asJson['yy5uvp26cpsha'] ?? asJson['ekc3nug7xa7kg'],
    );
  });
});

describe('the analytics endpoint of the dev service', () => {
  it('has seeded ratings for Lumen and none for a new agent', async () => {
    const lumen = await get(analyticsOf(LUMEN));
    // The mean of the seeded ratings 5, 4 and 4.
    expect(lumen.json).toMatchObject({ yy5uvp26cpsha: 3, sizr6iygx7auc: 13 / 3 });
    expect(lumen.json.douckemekue5m).toHaveLength(3);
    // The exact match also shows that an agent without ratings gets no average at all.
    expect((await get(analyticsOf(SAGE))).json).toEqual({ yy5uvp26cpsha: 0, douckemekue5m: [] });
  });

  it('answers what a test sets and the failure it sets', async () => {
    await control.analytics({ agentId: SAGE, analytics: { yy5uvp26cpsha: 1 } });
    expect((await get(analyticsOf(SAGE))).json).toEqual({ yy5uvp26cpsha: 1 });
    // Set without an agent id, the failure takes precedence over the analytics stored for Sage
    // just before.
    await control.analytics({ fail: { status: 403, code: 'tz6nqogucky7e', message: 'No' } });
    expect(await get(analyticsOf(SAGE))).toEqual({
      status: 403,
      json: expect.objectContaining({ code: 'tz6nqogucky7e' }) as unknown,
    });
  });
});
