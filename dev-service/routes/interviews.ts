/*
 * Serves a signed-in user's interviews with an agent: listing, creating, renaming, deleting and
 * uploading a file. Handlers first resolve the user from the session, then the agent from the
 * path, and where one is named, the interview, so a failure at an earlier step hides the later
 * ones. The interviews and uploads live in `state.interviews`. The header decoder and the two
 * header names are exported for use elsewhere.
 */
import { ApiHttpError, json, type ApiContext, type ApiRoutes } from '../api';
import type { DevAgent } from '../agents';
import type { DevUser } from '../accounts';
import { INTERVIEW_NOT_FOUND_CLOSE } from '../interview-socket';
import { interviewSessionJson, type DevInterview } from '../interviews';
import type { DevState } from '../state';
import { pathIdOf } from './agents';
import { requireUser } from './session-auth';

/**
 * The rename, delete and upload paths extend this one, so `agentId` is a parameter of them too.
 */
const INTERVIEWS = '/7hbcknn7ofwvi/:agentId/h4sg63ae6ovec';
export const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';
export const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';

/** The agent of the path, which must be the signed-in user's own. */
function ownedAgent(state: DevState, user: DevUser, idText: string): DevAgent {
  const agent = state.agents.byId.get(pathIdOf(idText));
  // An unknown agent and one that belongs to another user get the same 404, so the answer does not
  // tell the two apart.
  if (agent === undefined || agent.ownerNickname !== user.nickname) {
    throw new ApiHttpError(404, null, 'Agent not found');
  }
  return agent;
}

function interviewOf(
  state: DevState,
  user: DevUser,
  agent: DevAgent,
  idText: string,
): DevInterview {
  // The user and agent ids go into the search with the interview id, so callers must have resolved
  // the agent through `ownedAgent` first.
  const interview = state.interviews.find(user.id, agent.id, pathIdOf(idText));
  if (interview === undefined) throw new ApiHttpError(404, null, 'Interview not found');
  return interview;
}

/** A header of URL-safe base64 of UTF-8 text; none when absent, a 400 when it is no such text. */
export function decodeHeaderText(req: ApiContext, name: string): string | null {
  const value = req.headers[name];
  if (value === undefined) return null;
  // For a header given as a list, only its first value counts.
  const text = Array.isArray(value) ? value[0]! : value;
  // Buffer skips characters outside the alphabet instead of throwing, so the form is checked here.
  // Padding may be left out: `YWI` gives `ab`. A remainder of 1 is refused because a lone extra
  // character carries 6 bits, less than a byte. An empty header passes and gives an empty string,
  // not null.
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new ApiHttpError(400, null, `Bad ${name} header`);
  }
  try {
    // With `fatal`, bytes that are not UTF-8 throw and become the 400 below; without it they would
    // turn into replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64url'));
  } catch {
    throw new ApiHttpError(400, null, `Bad ${name} header`);
  }
}

export function registerInterviewRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', INTERVIEWS, (req) => {
    const { user } = requireUser(state, req);
    const agent = ownedAgent(state, user, req.params.agentId);
    const sessions = state.interviews.list(user.id, agent.id).map(interviewSessionJson);
    return json({ akr3ck4jolb5k: sessions }, 200, { message: 'interview_list_response' });
  });

  routes.route('POST', INTERVIEWS, (req) => {
    const { user } = requireUser(state, req);
    const agent = ownedAgent(state, user, req.params.agentId);
    const interview = state.interviews.create(user.id, agent.id);
    return json({ yuy5sg3buqega: interview.id }, 200, { message: 'interview_create_response' });
  });

  routes.route('PATCH', `${INTERVIEWS}/:interviewId/xivec4sfonybi`, (req) => {
    const { user } = requireUser(state, req);
    const agent = ownedAgent(state, user, req.params.agentId);
    const interview = interviewOf(state, user, agent, req.params.interviewId);
    const body = req.body.json('interview_rename_interview_request') as Record<string, unknown>;
    // The optional chaining lets a null body fall through to the 400 below instead of throwing a
    // TypeError.
    const title = body?.fp4uxreuiz7co;
    if (typeof title !== 'string') throw new ApiHttpError(400, null, 'A rename needs a title');
    interview.title = title;
    return json({ '3fjogvpd4zr3e': true, yuy5sg3buqega: interview.id, fp4uxreuiz7co: title }, 200, {
      message: 'interview_rename_interview_response',
    });
  });

  routes.route('DELETE', `${INTERVIEWS}/:interviewId`, (req) => {
    const { user } = requireUser(state, req);
    const agent = ownedAgent(state, user, req.params.agentId);
    const interview = interviewOf(state, user, agent, req.params.interviewId);
    // The record is deleted before its sockets are dropped, so a lookup in `byId` made after the
    // drop cannot still find it.
    state.interviews.byId.delete(interview.id);
    state.interviews.dropSockets(interview.id, INTERVIEW_NOT_FOUND_CLOSE);
    return json({ '2hwwf32uc6zbu': true, yuy5sg3buqega: interview.id }, 200, {
      message: 'interview_delete_interview_response',
    });
  });

  // The upload belongs to the user and agent, not to one interview. Its path has the same shape as
  // the DELETE path above, and the method keeps them apart.
  routes.route('POST', `${INTERVIEWS}/eqzhoz67smomc`, (req) => {
    const { user } = requireUser(state, req);
    const agent = ownedAgent(state, user, req.params.agentId);
    const upload = state.interviews.addUpload({
      userId: user.id,
      agentId: agent.id,
      name: decodeHeaderText(req, FILE_NAME_HEADER),
      contentType: decodeHeaderText(req, CONTENT_TYPE_HEADER),
      bytes: Buffer.from(req.body.bytes),
    });
    return json({ zobvd7hp7l4os: upload.id }, 200, { message: 'interview_upload_response' });
  });
}
