/*
 * Takes crash, log and performance uploads by POST and keeps them in the service's telemetry
 * inbox. The three paths share one handler: it turns the bearer token into a user id or a 401,
 * holds the body against the path's schema or answers 400, then stores it and sends an empty
 * reply. Nothing is stored unless both checks pass. The schemas are strict, so a key the client
 * newly sends is refused until it is added here.
 */
import { z } from 'zod';

import { ApiHttpError, empty, type ApiRequest, type ApiRoutes } from '../api';
import type { DevState } from '../state';
import type { ReceivedTelemetry } from '../telemetry-inbox';

const text = z.string();
/**
 * No coercion: 1.5 is refused, and so is a number sent as text.
 */
const integer = z.number().int();
/**
 * Accepts a string, null or an absent key; a field that is merely nullable must still be present.
 */
const optionalText = text.nullable().optional();
const optionalInteger = integer.nullable().optional();

/**
 * The boolean is the one required key: an object with just that flag passes, an empty one does
 * not.
 */
const deviceInfo = z.strictObject({
  ebneuj3qn4sq4: optionalText,
  '74f4xhsfbn5li': optionalText,
  va5kakuwii5ym: optionalText,
  rps6rkobfotdw: optionalText,
  wbgsi4dh7bq6o: optionalText,
  imxabxbzxhrec: optionalText,
  xne4ta22tibqi: optionalInteger,
  nfdk272eudmb6: z.boolean(),
});

const breadcrumb = z.strictObject({
  pz7skqxpysy4s: integer,
  h2bp5k3jvtpyk: text,
  '56q3lpk4leznm': text,
});

const crashReport = z.strictObject({
  '2b2foe24ikoxs': text,
  whq4457pq4mok: text,
  '2ffxtvcjuicle': text,
  gvqf6jw4g2dac: deviceInfo,
  pshutxyjislgg: text,
  c2g3cojwbwqzg: integer,
  '2koh5jbs4bgec': optionalText,
  jwoylvavmgzek: z.array(breadcrumb),
  xkwaoratawusm: optionalText,
  mxnixp56vt3lo: integer,
});

const logEntry = z.strictObject({
  // Error and warning.
  lem7d3idasrak: z.enum(['lvlx4x55rpnga', '6gvdldin5fqb6']),
  '56q3lpk4leznm': text,
  '2b2foe24ikoxs': text,
  '5o3e7kxhtkioy': z.strictObject({
    jou4qcmw7x3yc: z.literal('2pdlbylwn2uba'),
    xf4pwtu2txel6: text,
    wpl5hgecaezhm: text,
    va4yog2qdij4g: integer.nullable(),
  }),
  mxnixp56vt3lo: integer,
});

/**
 * The tag picks the branch, and the other fields are checked against that branch alone. An unknown
 * tag fails outright.
 */
const performanceEvent = z.discriminatedUnion('jou4qcmw7x3yc', [
  z.strictObject({
    jou4qcmw7x3yc: z.literal('kx7jshu5usfbs'),
    xf4pwtu2txel6: text,
    wpl5hgecaezhm: text,
    va4yog2qdij4g: integer.nullable(),
    '3mcqop3kcrx3c': integer,
    mxnixp56vt3lo: integer,
  }),
  z.strictObject({
    jou4qcmw7x3yc: z.literal('lubsdsb7e2ltu'),
    '5cedonqliiks4': text,
    // Push, pop and replace.
    q3khkmkk4uo3s: z.enum(['oa2kmhyrr263m', 'fjdhx7c4h4cfg', 'qmlnjzfer7ple']),
    mxnixp56vt3lo: integer,
  }),
]);

/**
 * A plain shape, not a schema, so it can be spread into both batches and come under their strict
 * key check.
 */
const batchHeader = { pshutxyjislgg: text, c2g3cojwbwqzg: integer, ygckhvn3ranao: text };
const logBatch = z.strictObject({ '5kvkgo2s32iyi': z.array(logEntry), ...batchHeader });
const performanceBatch = z.strictObject({
  gefyrtxoulmxc: z.array(performanceEvent),
  ...batchHeader,
});

/** The user of a live telemetry token ("Authorization: Bearer <token>"), or a 401. */
function requireTelemetryUser(state: DevState, req: ApiRequest): number {
  const header = req.headers.authorization;
  // The scheme is matched exactly, with one space after it. "Session abc" yields undefined, skips
  // the lookup and ends in the 401 below.
  const token = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header)?.[1] : undefined;
  const session = token === undefined ? null : state.accounts.telemetrySession(token);
  if (!session) throw new ApiHttpError(401, null, 'Telemetry token missing or expired');
  return session.userId;
}

/**
 * The schema acts as a gate: its parsed copy is dropped and the body is returned as it came. A
 * mismatch comes back from safeParse as a result, not an exception, and becomes a 400 that names
 * the problems.
 */
function readBody(req: ApiRequest, schema: z.ZodType<Record<string, unknown>>, what: string) {
  const parsed = schema.safeParse(req.body.json());
  if (!parsed.success) {
    throw new ApiHttpError(400, null, `Bad ${what}: ${z.prettifyError(parsed.error)}`);
  }
  // Kept as sent: key order and absent keys are part of what tests look at.
  return req.body.json() as Record<string, unknown>;
}

export function registerTelemetryRoutes(routes: ApiRoutes, state: DevState): void {
  // The outer call runs once per route at registration and fixes schema, label and inbox; the
  // function it returns runs per request.
  const accept =
    (schema: z.ZodType<Record<string, unknown>>, what: string, inbox: () => ReceivedTelemetry[]) =>
    (req: ApiRequest) => {
      const userId = requireTelemetryUser(state, req);
      const body = readBody(req, schema, what);
      // The inbox is looked up at this moment because state.telemetry can be replaced while the
      // routes stay registered. A list captured at registration would go on filling the old inbox.
      inbox().push({ userId, receivedAt: Date.now(), body });
      return empty();
    };
  routes.route(
    'POST',
    '/analytics/crash',
    accept(crashReport, 'crash report', () => state.telemetry.crashes),
  );
  routes.route(
    'POST',
    '/analytics/logs',
    accept(logBatch, 'log batch', () => state.telemetry.logBatches),
  );
  routes.route(
    'POST',
    '/analytics/performance',
    accept(performanceBatch, 'performance batch', () => state.telemetry.performanceBatches),
  );
}
