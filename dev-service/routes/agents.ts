/*
 * Serves the agent routes of the dev service: details, avatars, files, creating and editing, the
 * owner's list, recommendations and search. Handlers identify the user, find the agent, check
 * headers or body, then change the shared DevState and answer with a view of the agent. Owner
 * routes go through ownedAgent, and public details through publishedAgent. Bodies pass through
 * readBody, which checks keys and kinds, while lengths and ranges are left to the handlers. There
 * are three views: a card, a public detail built on it, and an owner's form that also shows the
 * status.
 */
import { ApiHttpError, bytes, empty, json, type ApiRequest, type ApiRoutes } from '../api';
import { fieldRefusal, labelOf, type Bilingual, type FieldLabels } from '../refusals';
import { AGENT_STATUS_WIRE, type DevAgent } from '../agents';
import type { DevUser } from '../accounts';
import type { DevState } from '../state';
import { requireUser } from './session-auth';

const AGENTS = '/7hbcknn7ofwvi';
/**
 * Property names on the wire. Requests and answers share them, so changing one entry changes every
 * body that uses it.
 */
const K = {
  id: 'yuy5sg3buqega',
  avatarId: 'bgucw3i6gfony',
  name: 'uygpaexfcue2g',
  description: '7xno5z5eehoq4',
  tags: 'd3x4jsetgbyzs',
  price: 'pphz5xjq4s4q2',
  status: 'uldbgdy2nrzx6',
  ownerFlag: 'pt4hh6nzobmqm',
  shareLink: 'bitghsw3uk2k6',
  createdAt: 'scvss2m5ggwai',
  updatedAt: 'svitkxltuyugs',
  items: '4ywgvobnuuxz2',
  hasMore: 'z4rchhnd4aua2',
  limit: 'clcon2zcvecqa',
  cursor: 'prx7m7wki5sze',
  query: '5dwcw2cfps6uk',
  files: 'upbub5vomz73o',
  fileId: 'mrounnxk5iqw4',
  fileName: '5znefshj2tgvg',
  mimeType: 'd2kppntfbgx6u',
  size: 'd2kyqhd6p26ji',
} as const;
/**
 * Written in lower case because Node lower-cases the names of incoming headers, and headerText
 * looks them up as they stand here.
 */
export const CONTENT_TYPE_HEADER = 'x-84ca5822fca03e35';
export const FILE_NAME_HEADER = 'x-76bbdf9ebec8f967';
const INVALID_REQUEST = 'invalid_request';
/** A code the app has no text for, so the publish controls show their own. */
const PRICE_REQUIRED = 'agent_price_required';
/** The service's conflict code. */
const AGENT_CONFLICT = '5gt4pg7ia72sk';
/**
 * Highest limit a client may ask for in recommendations and search; 50 itself is allowed.
 */
const MAX_PAGE = 50;
const MAX_NAME = 40;
const MAX_DESCRIPTION = 2000;
/**
 * The size limits are inclusive: an avatar of exactly 262,144 bytes passes, and so does a file of
 * 20 * 1024 * 1024 = 20,971,520 bytes.
 */
const MAX_AVATAR_BYTES = 262_144;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
const STATUS_VALUES = new Set<string>(Object.values(AGENT_STATUS_WIRE));

/** A path id as the service takes it: decimal digits of a safe integer. */
export function pathIdOf(text: string): number {
  // Text that is not all digits becomes NaN and fails the same check as a number too large to be
  // exact. "12" gives 12 and "007" gives 7, while "-1", "1e3" and "9007199254740993" all answer
  // 404.
  const id = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new ApiHttpError(404, null, 'Not found');
  return id;
}

/**
 * An agent that exists but is not published gets the same 404 as one that does not exist.
 */
function publishedAgent(state: DevState, idText: string): DevAgent {
  const agent = state.agents.published(pathIdOf(idText));
  if (agent === undefined) throw new ApiHttpError(404, null, 'Agent not found');
  return agent;
}

/**
 * Builds the error without throwing it, so callers write the throw themselves and TypeScript sees
 * that the path ends there.
 */
const invalid = (message: string | Bilingual) => new ApiHttpError(400, INVALID_REQUEST, message);

// The fields of the studio's forms, as it labels them.
const AGENT_FIELDS: FieldLabels = {
  [K.name]: ['昵称', 'Display name'],
  [K.description]: ['简介', 'Bio'],
  [K.tags]: ['标签', 'Tags'],
  [K.price]: ['价格', 'Price'],
};

/**
 * The kinds check form and not range: an int is any safe integer, negative ones included, so the
 * handler must check its bounds. A status must be one of the wire values in STATUS_VALUES.
 */
type Kind = 'text' | 'int' | 'texts' | 'status';
/**
 * The body's keys checked strictly: an object holding only the known keys, each of its kind
 * (null allowed for the optional ones), the required ones present.
 */
function readBody(
  value: unknown,
  known: Readonly<Record<string, { kind: Kind; required: boolean; nullable?: boolean }>>,
): Record<string, unknown> {
  // Null and arrays also have the type "object", so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Expected a JSON object');
  }
  const body = value as Record<string, unknown>;
  for (const key of Object.keys(body)) {
    if (!(key in known)) throw invalid(`Unknown key: ${key}`);
  }
  // Goes by the order of the known keys, so when several fields are wrong the first one listed is
  // reported. An empty create body is told that the display name is missing, not the bio or the
  // tags.
  for (const [key, { kind, required, nullable }] of Object.entries(known)) {
    const item = body[key];
    // Absent and null are kept apart. An absent optional key is skipped, and a null passes only
    // for a nullable key and stays in the body, so that the caller can read it as "clear this".
    if (item === undefined) {
      if (required) throw invalid(fieldRefusal.missing(labelOf(AGENT_FIELDS, key)));
      continue;
    }
    if (item === null) {
      if (nullable) continue;
      throw invalid(fieldRefusal.empty(labelOf(AGENT_FIELDS, key)));
    }
    const ok =
      kind === 'text'
        ? typeof item === 'string'
        : kind === 'int'
          ? Number.isSafeInteger(item)
          : kind === 'texts'
            ? Array.isArray(item) && item.every((tag) => typeof tag === 'string')
            : typeof item === 'string' && STATUS_VALUES.has(item);
    if (!ok) throw invalid(fieldRefusal.wrongKind(labelOf(AGENT_FIELDS, key)));
  }
  return body;
}

/**
 * A status that was set wins. An agent without one gets its status from the published flag.
 */
function statusOf(agent: DevAgent): string {
  return agent.status ?? (agent.published ? AGENT_STATUS_WIRE.published : AGENT_STATUS_WIRE.draft);
}

/**
 * The owner's id decides when there is one, even if no such user exists; the result is then
 * undefined and the nickname is not tried. Agents without an id belong to the first user whose
 * nickname matches.
 */
function ownerOf(state: DevState, agent: DevAgent): DevUser | undefined {
  if (agent.ownerUserId !== undefined) return state.accounts.users.get(agent.ownerUserId);
  return [...state.accounts.users.values()].find((u) => u.nickname === agent.ownerNickname);
}

/**
 * An agent without a known owner belongs to nobody, because undefined equals no user's id.
 */
function isOwnedBy(state: DevState, agent: DevAgent, user: DevUser): boolean {
  return ownerOf(state, agent)?.id === user.id;
}

/** An agent of the signed-in user; another user's agent is not found, as the service does. */
export function ownedAgent(state: DevState, req: ApiRequest, idText: string): DevAgent {
  const { user } = requireUser(state, req);
  const agent = state.agents.byId.get(pathIdOf(idText));
  if (agent === undefined || !isOwnedBy(state, agent, user)) {
    throw new ApiHttpError(404, null, 'Agent not found');
  }
  return agent;
}

const shareLinkOf = (agent: DevAgent) => `https://tavoli.example/agent?id=${agent.id}`;

/**
 * An agent without a price shows 0 here, whereas the owner's view leaves the key out. The avatar
 * key is missing in both views when there is no picture.
 */
export function agentCardJson(agent: DevAgent): Record<string, unknown> {
  return {
    [K.id]: agent.id,
    ...(agent.avatar === null ? {} : { [K.avatarId]: agent.avatar.id }),
    [K.name]: agent.name,
    [K.description]: agent.description,
    [K.tags]: agent.tags,
    [K.price]: agent.price ?? 0,
  };
}

/** The public view of an agent in the service's wire form. */
export function agentDetailJson(state: DevState, agent: DevAgent): Record<string, unknown> {
  // The nickname is read from the account at the time of the request, so a later rename shows up.
  // Without an owner the whole owner object is left out.
  const owner = ownerOf(state, agent);
  return {
    ...agentCardJson(agent),
    ...(owner === undefined
      ? {}
      : { m6ga6zhop6ak6: { xeks6cmoxb3b2: owner.nickname, ps4rpm5dudrje: [] } }),
    [K.shareLink]: shareLinkOf(agent),
    [K.createdAt]: agent.createdAt,
    [K.updatedAt]: agent.updatedAt,
  };
}

/**
 * Leaving out an unset price lets the owner tell "no price yet" from a price of 0.
 */
function ownedItemJson(agent: DevAgent): Record<string, unknown> {
  return {
    [K.id]: agent.id,
    ...(agent.avatar === null ? {} : { [K.avatarId]: agent.avatar.id }),
    [K.name]: agent.name,
    [K.description]: agent.description,
    [K.tags]: agent.tags,
    ...(agent.price === null ? {} : { [K.price]: agent.price }),
    [K.status]: statusOf(agent),
    [K.createdAt]: agent.createdAt,
    [K.updatedAt]: agent.updatedAt,
  };
}

function ownedDetailJson(agent: DevAgent): Record<string, unknown> {
  // The two times are taken out and added again at the end, because properties keep the order in
  // which they are inserted and the owner flag and share link are to come before them.
  const { [K.createdAt]: createdAt, [K.updatedAt]: updatedAt, ...rest } = ownedItemJson(agent);
  return {
    ...rest,
    [K.ownerFlag]: true,
    [K.shareLink]: shareLinkOf(agent),
    [K.createdAt]: createdAt,
    [K.updatedAt]: updatedAt,
  };
}

/** A header of base64url (URL-safe alphabet, "=" padding) of UTF-8 text; required. */
function headerText(req: ApiRequest, name: string): string {
  const raw = req.headers[name];
  if (typeof raw !== 'string') throw invalid(`Missing header: ${name}`);
  // Buffer.from skips characters it cannot decode instead of failing, so the form is checked
  // first. The length must be a multiple of 4, which makes the padding compulsory: "MA==" passes
  // and "MA" is refused.
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(raw) || raw.length % 4 !== 0) {
    throw invalid(`${name} is not base64url`);
  }
  try {
    // With fatal set, malformed bytes throw and become a 400; otherwise they would quietly turn
    // into replacement characters in a stored name or type.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(raw, 'base64url'));
  } catch {
    throw invalid(`${name} is not UTF-8`);
  }
}

function checkText(value: unknown, max: number, key: string): void {
  // Spreading counts code points, so an emoji such as 😀 counts as 1 although its length is 2.
  // Values that are not texts are passed over, which lets an update leave the field out.
  if (typeof value === 'string' && [...value].length > max) {
    throw invalid(fieldRefusal.tooLong(labelOf(AGENT_FIELDS, key)));
  }
}

/**
 * Whole seconds, so two changes within the same second carry the same time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

export function registerAgentRoutes(routes: ApiRoutes, state: DevState): void {
  routes.route('GET', `${AGENTS}/:id`, (req) => {
    requireUser(state, req);
    const agent = publishedAgent(state, req.params.id);
    return json(agentDetailJson(state, agent), 200, { message: 'agent_detail' });
  });

  routes.route('GET', `${AGENTS}/:id/ui7kjec4pyoie`, (req) => {
    const { user } = requireUser(state, req);
    const agent = state.agents.byId.get(pathIdOf(req.params.id));
    // A published agent's picture is open to other signed-in users, while a draft's is shown to
    // its owner alone.
    if (agent === undefined || (!agent.published && !isOwnedBy(state, agent, user))) {
      throw new ApiHttpError(404, null, 'Agent not found');
    }
    if (agent.avatar === null) throw new ApiHttpError(404, null, 'No avatar');
    return bytes(agent.avatar.bytes, agent.avatar.contentType);
  });

  routes.route('PUT', `${AGENTS}/:id/ui7kjec4pyoie`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    const contentType = headerText(req, CONTENT_TYPE_HEADER);
    const data = req.body.bytes;
    if (data.length === 0) throw invalid('Missing avatar bytes');
    if (data.length > MAX_AVATAR_BYTES) throw invalid('The avatar exceeds the maximum size');
    // Each upload gets a new id, so a client comparing avatar ids can tell that the picture
    // changed. Buffer.from copies the bytes, so the stored picture does not share memory with the
    // request body.
    agent.avatar = { id: state.agents.newAvatarId(), bytes: Buffer.from(data), contentType };
    agent.updatedAt = nowSeconds();
    return json({ [K.avatarId]: agent.avatar.id }, 200, {
      message: 'agent_avatar_upload_response',
    });
  });

  routes.route('POST', AGENTS, (req) => {
    const { user } = requireUser(state, req);
    const body = readBody(req.body.json('agent_create_request'), {
      [K.name]: { kind: 'text', required: true },
      [K.description]: { kind: 'text', required: true },
      [K.tags]: { kind: 'texts', required: true },
    });
    checkText(body[K.name], MAX_NAME, K.name);
    checkText(body[K.description], MAX_DESCRIPTION, K.description);
    const now = nowSeconds();
    // A new agent starts as an unpublished draft without a price, so it needs one before it can be
    // published. Storing the owner's id keeps the agent with its user after a change of nickname.
    const agent: DevAgent = {
      id: state.agents.newAgentId(),
      name: body[K.name] as string,
      description: body[K.description] as string,
      tags: [...(body[K.tags] as string[])],
      price: null,
      avatar: null,
      published: false,
      needsAllowance: false,
      ownerNickname: user.nickname,
      ownerUserId: user.id,
      status: AGENT_STATUS_WIRE.draft,
      files: [],
      createdAt: now,
      updatedAt: now,
    };
    state.agents.byId.set(agent.id, agent);
    return json({ [K.id]: agent.id }, 200, { message: 'agent_create_response' });
  });

  routes.route('PATCH', `${AGENTS}/:id`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    // The status is compulsory even for an edit that leaves it alone; the other fields may be
    // absent and then keep their values. The price is the one field that takes null.
    const body = readBody(req.body.json('agent_update_request'), {
      [K.name]: { kind: 'text', required: false },
      [K.description]: { kind: 'text', required: false },
      [K.tags]: { kind: 'texts', required: false },
      [K.price]: { kind: 'int', required: false, nullable: true },
      [K.status]: { kind: 'status', required: true },
    });
    checkText(body[K.name], MAX_NAME, K.name);
    checkText(body[K.description], MAX_DESCRIPTION, K.description);
    // An absent price keeps the current one and null clears it.
    const price = body[K.price] === undefined ? agent.price : (body[K.price] as number | null);
    const current = statusOf(agent);
    const wanted = body[K.status] as string;
    // Only the change to published counts. Saving an already published agent with the same status
    // is an ordinary edit and does not send it to review again.
    const publishing = wanted === AGENT_STATUS_WIRE.published && current !== wanted;
    if (publishing && current === AGENT_STATUS_WIRE.pendingAdminReview) {
      throw new ApiHttpError(409, AGENT_CONFLICT, 'The agent is awaiting admin review');
    }
    // Checks the price as it will be after this request, so a first price and the published status
    // may arrive together.
    if (publishing && (price === null || price <= 0)) {
      throw new ApiHttpError(400, PRICE_REQUIRED, 'Set a price above 0 first');
    }
    // The review states are the service's to give: a request may keep one, never ask for one.
    const reviewState =
      wanted === AGENT_STATUS_WIRE.underReview || wanted === AGENT_STATUS_WIRE.pendingAdminReview;
    if (reviewState && wanted !== current) throw invalid('Invalid agent status');
    // The refusals all stand above this line, so a refused request leaves the agent as it was. A
    // new check belongs above it too.
    if (typeof body[K.name] === 'string') agent.name = body[K.name] as string;
    if (typeof body[K.description] === 'string') agent.description = body[K.description] as string;
    if (Array.isArray(body[K.tags])) agent.tags = [...(body[K.tags] as string[])];
    agent.price = price;
    // The requested status is not written when publishing; submitForReview takes over from here.
    if (publishing) {
      state.agents.submitForReview(agent);
    } else {
      // Status and flag are set together so that they agree: saving a published agent as a draft
      // also takes the flag away.
      agent.status = wanted;
      agent.published = wanted === AGENT_STATUS_WIRE.published;
    }
    agent.updatedAt = nowSeconds();
    return json(ownedDetailJson(agent), 200, { message: 'agent_owned_detail' });
  });

  routes.route('GET', `${AGENTS}/:id/rqf7vdejauyuc`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    return json(ownedDetailJson(agent), 200, { message: 'agent_owned_detail' });
  });

  routes.route('GET', `${AGENTS}/aclpommtgi3we`, (req) => {
    const { user } = requireUser(state, req);
    // Newest change first. Times are in whole seconds, so ties are likely, and the higher id then
    // comes first: agents 4 and 7 changed in the same second are listed as 7, 4.
    const items = [...state.agents.byId.values()]
      .filter((agent) => isOwnedBy(state, agent, user))
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)
      .map(ownedItemJson);
    return json({ [K.items]: items }, 200, { message: 'agent_list_owned_response' });
  });

  routes.route('GET', `${AGENTS}/:id/qslpstbfdtuiw`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    // Lists the size instead of the content. An agent that never had a file list answers with an
    // empty one.
    const files = (agent.files ?? []).map((file) => ({
      [K.fileId]: file.id,
      [K.fileName]: file.name,
      [K.mimeType]: file.mimeType,
      [K.size]: file.bytes.length,
    }));
    return json({ [K.files]: files }, 200, { message: 'agent_list_files_response' });
  });

  routes.route('POST', `${AGENTS}/:id/qslpstbfdtuiw`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    const name = headerText(req, FILE_NAME_HEADER);
    const mimeType = headerText(req, CONTENT_TYPE_HEADER);
    const data = req.body.bytes;
    if (data.length > MAX_FILE_BYTES) throw invalid('The file exceeds the maximum allowed size');
    const file = { id: state.agents.newFileId(), name, mimeType, bytes: Buffer.from(data) };
    // Builds a new array, which also covers an agent without a list. The agent's updatedAt stays
    // as it is, so adding a file does not move the agent up in the owner's list.
    agent.files = [...(agent.files ?? []), file];
    return json({ [K.fileId]: file.id }, 200, { message: 'agent_upload_response' });
  });

  routes.route('DELETE', `${AGENTS}/:id/qslpstbfdtuiw/:fileId`, (req) => {
    const agent = ownedAgent(state, req, req.params.id);
    const fileId = pathIdOf(req.params.fileId);
    const files = agent.files ?? [];
    // Checked before the removal, so deleting the same file a second time answers 404 and not 204.
    if (!files.some((file) => file.id === fileId)) {
      throw new ApiHttpError(404, null, 'File not found');
    }
    agent.files = files.filter((file) => file.id !== fileId);
    return empty(204);
  });

  routes.route('GET', `${AGENTS}/gmd6zni5k6kcm`, (req) => {
    requireUser(state, req);
    const body = readBody(req.body.json('agent_recommendations_request'), {
      [K.limit]: { kind: 'int', required: true },
      [K.cursor]: { kind: 'int', required: false, nullable: true },
    });
    const limit = body[K.limit] as number;
    if (limit < 1 || limit > MAX_PAGE) throw invalid(`${K.limit} is out of range`);
    // Read once, so that the start, the page and the hasMore flag are worked out from the same
    // list. Paging by cursor depends on the feed being in ascending order of id.
    const feed = state.agents.feed();
    const cursor = body[K.cursor] as number | null | undefined;
    // After the card of the cursor; a cursor the feed no longer holds starts past every id below.
    const start =
      cursor === null || cursor === undefined
        ? 0
        : feed.findIndex((agent) => agent.id > cursor) === -1
          ? feed.length
          : feed.findIndex((agent) => agent.id > cursor);
    // With ids 3, 5, 8 and limit 2, no cursor gives 3 and 5 with more to come, since 0 + 2 < 3.
    // Cursor 5 starts at index 2 and gives 8 with nothing after it, and cursor 8 finds no higher
    // id and gives an empty page.
    const page = feed.slice(start, start + limit);
    return json(
      { [K.items]: page.map(agentCardJson), [K.hasMore]: start + limit < feed.length },
      200,
      { message: 'agent_recommendations_response' },
    );
  });

  routes.route('GET', `${AGENTS}/pxblubaga2tkw`, (req) => {
    requireUser(state, req);
    const body = readBody(req.body.json('agent_search_request'), {
      [K.query]: { kind: 'text', required: true },
      [K.limit]: { kind: 'int', required: true },
    });
    const limit = body[K.limit] as number;
    if (limit < 1 || limit > MAX_PAGE) throw invalid(`${K.limit} is out of range`);
    // A query of nothing but spaces becomes empty and finds nothing; without that case it would
    // match everything, since every text includes the empty one. Names and tags are searched,
    // descriptions are not.
    const query = (body[K.query] as string).trim().toLowerCase();
    const found =
      query === ''
        ? []
        : state.agents
            .feed()
            .filter(
              (agent) =>
                agent.name.toLowerCase().includes(query) ||
                agent.tags.some((tag) => tag.toLowerCase().includes(query)),
            );
    // The limit cuts the list after filtering, and the answer does not say whether there were more
    // matches.
    return json({ [K.items]: found.slice(0, limit).map(agentCardJson) }, 200, {
      message: 'agent_search_response',
    });
  });
}
