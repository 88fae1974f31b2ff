/*
 * Answers an agent's owner with its evaluation and analytics, and lets tests steer those answers.
 * The control routes write settings, failures and fixed answers into state.evaluations, and the
 * owner routes read them on each request. A forced failure comes first, then for evaluations the
 * processing state, then a stored answer, and last one computed from the agent.
 */
import { z } from 'zod';
import { ApiHttpError, empty, json, type ApiRoutes } from '../api';
import { analyticsOf, evaluationOf, PROCESSING_CODES, type DevFailure } from '../evaluations';
import type { DevState } from '../state';
import { ownedAgent } from './agents';

const AGENTS = '/7hbcknn7ofwvi';

/**
 * Null means no failure is set, and the request goes on.
 */
function throwFailure(failure: DevFailure | null): void {
  if (failure !== null) throw new ApiHttpError(failure.status, failure.code, failure.message);
}

/** The owner's evaluation and ratings of one agent. */
export function registerEvaluationRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', `${AGENTS}/:id/tuexzae6y4oh4`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    const evaluations = state.evaluations;
    throwFailure(evaluations.evaluationFailure);
    // Asked after the forced failure, so a request that fails that way never reaches
    // stillProcessing.
    if (evaluations.stillProcessing(agent.id)) {
      throw new ApiHttpError(
        409,
        evaluations.settings.processingCode,
        'The Ovra is still being evaluated',
      );
    }
    // Because of `??`, a stored null counts as nothing stored and the computed evaluation is sent.
    return json(evaluations.evaluations.get(agent.id) ?? evaluationOf(agent), 200, {
      message: 'agent_evaluation_response',
    });
  });

  routes.route('GET', `${AGENTS}/:id/3ddkqytlxc37w`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    throwFailure(state.evaluations.analyticsFailure);
    const analytics =
      state.evaluations.analytics.get(agent.id) ??
      analyticsOf(agent, Math.floor(Date.now() / 1000));
    return json(analytics, 200, { message: 'agent_analytics_response' });
  });
}

/**
 * With the optional() added where it is used, `fail` has three states: absent changes nothing,
 * null clears the failure, and an object sets it.
 */
const failureSchema = z
  .strictObject({
    status: z.number().int().min(400).max(599),
    code: z.string().min(1).nullable().optional(),
    message: z.string().optional(),
  })
  .nullable();

/**
 * Strict, so a misspelt switch is answered with 400 instead of being silently ignored.
 */
const evaluationControlSchema = z.strictObject({
  /** For every agent, or with `agentId` for that one. */
  processingAnswers: z.number().int().min(0).optional(),
  processingCode: z.enum(PROCESSING_CODES).optional(),
  agentId: z.number().int().optional(),
  /** The wire JSON to answer for `agentId`, taken as given. */
  evaluation: z.unknown().optional(),
  /** Every evaluation request fails so until cleared with null. */
  fail: failureSchema.optional(),
});

const analyticsControlSchema = z.strictObject({
  agentId: z.number().int().optional(),
  analytics: z.unknown().optional(),
  fail: failureSchema.optional(),
});

export type EvaluationControl = z.input<typeof evaluationControlSchema>;
export type AnalyticsControl = z.input<typeof analyticsControlSchema>;

/**
 * Turns a schema mismatch into a 400 that names the control and lists the problems, so handlers
 * see only checked values.
 */
function parsed<T>(schema: z.ZodType<T>, input: unknown, what: string): T {
  const result = schema.safeParse(input);
  if (!result.success) {
    throw new ApiHttpError(400, null, `Bad ${what}: ${z.prettifyError(result.error)}`);
  }
  return result.data;
}

/**
 * Fills in what the sender left out: { status: 503 } becomes status 503 with a null code and an
 * empty message.
 */
const failureOf = (fail: z.output<typeof failureSchema>): DevFailure | null =>
  fail === null
    ? null
    : { status: fail.status, code: fail.code ?? null, message: fail.message ?? '' };

/**
 * Stored answers are kept by agent, so they need an id. Only a missing one is refused; 0 passes.
 */
function needsAgent(agentId: number | undefined, what: string): number {
  if (agentId === undefined) throw new ApiHttpError(400, null, `Bad ${what}: agentId is missing`);
  return agentId;
}

/** Test-mode switches of the two endpoints. */
export function registerEvaluationControl(routes: ApiRoutes, state: DevState): void {
  routes.route('POST', '/evaluation', ({ body }) => {
    const input = parsed(evaluationControlSchema, body.json(), 'evaluation control');
    const evaluations = state.evaluations;
    if (input.processingAnswers !== undefined) {
      if (input.agentId === undefined) {
        evaluations.settings.processingAnswers = input.processingAnswers;
      } else {
        evaluations.processingAnswersFor.set(input.agentId, input.processingAnswers);
      }
      // Drops the record kept for the previous setting, in the same scope as the new number: with
      // agentId 7 only agent 7 starts over, without one every agent does.
      if (input.agentId === undefined) evaluations.processingAnswered.clear();
      else evaluations.processingAnswered.delete(input.agentId);
    }
    // The code is shared by all agents, even when the request carries an agentId.
    if (input.processingCode !== undefined) {
      evaluations.settings.processingCode = input.processingCode;
    }
    if (input.evaluation !== undefined) {
      evaluations.evaluations.set(
        needsAgent(input.agentId, 'evaluation control'),
        input.evaluation,
      );
    }
    if (input.fail !== undefined) evaluations.evaluationFailure = failureOf(input.fail);
    return empty();
  });

  // Works like the evaluation control but has no processing state. Here too `analytics` needs an
  // agentId, while `fail` applies to every agent.
  routes.route('POST', '/analytics', ({ body }) => {
    const input = parsed(analyticsControlSchema, body.json(), 'analytics control');
    if (input.analytics !== undefined) {
      state.evaluations.analytics.set(
        needsAgent(input.agentId, 'analytics control'),
        input.analytics,
      );
    }
    if (input.fail !== undefined) state.evaluations.analyticsFailure = failureOf(input.fail);
    return empty();
  });
}
