/*
 * Maps the owner's agents, their files and the create, update and upload messages between wire
 * JSON and typed objects. Detail and list item share one reader and one writer core, and the
 * detail adds its two extra fields on top. Readers are strict: a required field that is missing or
 * of the wrong type throws, while absent optional fields become null. Writers leave null optional
 * fields out, except in updates, where null is a value of its own. Times are epoch seconds on the
 * wire and Date objects in code.
 */
import { pickText, type TextLanguage, type TextPair } from '../base/text-language';
import {
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
  readTextList,
} from '../service/wire/json-read';
import { writeUpdateField, type UpdateField } from '../service/wire/update-field';
import { defineWireEnum } from '../service/wire/wire-enum';
import {
  epochSecondsOf,
  readEpochSeconds,
  readOptionalEpochSeconds,
} from '../service/wire/wire-time';

/** The publication status of an agent. */
export const AgentStatusV1 = defineWireEnum('AgentStatusV1', {
  draft: 'kk4aodectjb36',
  underReview: 'kn76b4x53menw',
  pendingAdminReview: 'l6qnahofgu62y',
  published: 'fptfhqtcf4nri',
  archived: 'nn5i572wimics',
});
export type AgentStatusV1 = (typeof AgentStatusV1.members)[number];

/**
 * Status text goes through this pair in both directions. Decoding accepts wire texts alone and
 * throws a RangeError for others, even for a member name such as 'draft'.
 */
export const encodeAgentStatus = (status: AgentStatusV1): string => AgentStatusV1.encode(status);
export const decodeAgentStatus = (wire: string): AgentStatusV1 => AgentStatusV1.decode(wire);

/**
 * Each pair is Chinese first, then English, the order in which agentStatusLabel unpacks it. The
 * Record type makes a status without a label a compile error.
 */
const statusLabels: Record<AgentStatusV1, TextPair<string>> = {
  draft: ['草稿', 'Draft'],
  underReview: ['审核中', 'Under review'],
  pendingAdminReview: ['等待审批', 'Pending approval'],
  published: ['已发布', 'Published'],
  archived: ['已归档', 'Archived'],
};

/** The status as the user reads it, in the texts' language. */
export function agentStatusLabel(status: AgentStatusV1, texts: TextLanguage): string {
  const [zh, en] = statusLabels[status];
  return pickText(texts, zh, en);
}

/**
 * Readers and writers share these keys, so changing one alters both directions. Files carry their
 * id under fileId, not under the id key that agents use.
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
  optionalTime: 'yxjxjzbkfnbfw',
  createdAt: 'scvss2m5ggwai',
  updatedAt: 'svitkxltuyugs',
  items: '4ywgvobnuuxz2',
  files: 'upbub5vomz73o',
  fileId: 'mrounnxk5iqw4',
  fileName: '5znefshj2tgvg',
  mimeType: 'd2kppntfbgx6u',
  size: 'd2kyqhd6p26ji',
} as const;

/** The owner's full view of one agent. */
export interface OwnedAgentDetail {
  readonly id: number;
  readonly avatarId: number | null;
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly price: number | null;
  readonly status: AgentStatusV1;
  readonly ownerFlag: boolean;
  readonly shareLink: string;
  readonly optionalTime: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** One of the owner's agents in their list. */
export type OwnedAgentListItem = Omit<OwnedAgentDetail, 'ownerFlag' | 'shareLink'>;

export interface OwnedAgentList {
  readonly items: readonly OwnedAgentListItem[];
}

/**
 * Each field except status can be kept or set, and set may carry null. Keeping leaves the field
 * out of the request; setting null sends an explicit null.
 */
export interface AgentUpdateRequest {
  readonly name: UpdateField<string | null>;
  readonly description: UpdateField<string | null>;
  readonly tags: UpdateField<readonly string[] | null>;
  readonly price: UpdateField<number | null>;
  /**
   * Narrowed to the set form, so an update without a status does not compile.
   */
  readonly status: { readonly kind: 'set'; readonly value: AgentStatusV1 };
}

export interface AgentCreateRequest {
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
}

export interface AgentCreateResponse {
  readonly id: number;
}
export interface AgentAvatarUploadResponse {
  readonly avatarId: number;
}
export interface AgentFile {
  readonly id: number;
  readonly name: string | null;
  readonly mimeType: string | null;
  readonly size: number | null;
}
export interface AgentFileList {
  readonly files: readonly AgentFile[];
}
export interface AgentFileUploadResponse {
  readonly id: number;
}

type Json = Record<string, unknown>;
/**
 * Meant for spreading into an object literal. Only null and undefined vanish: a price of 0 gives
 * an entry holding 0, a null price gives {}.
 */
const optional = (key: string, value: unknown): Json =>
  value === null || value === undefined ? {} : { [key]: value };

/**
 * Avatar, price and optionalTime may be absent and then read as null; the other fields throw when
 * missing. A createdAt of 86400 becomes 1970-01-02T00:00:00Z.
 */
function readListItem(obj: JsonObject): OwnedAgentListItem {
  return {
    id: readInt(obj, K.id),
    avatarId: readOptionalInt(obj, K.avatarId),
    name: readString(obj, K.name),
    description: readString(obj, K.description),
    tags: readTextList(obj, K.tags),
    price: readOptionalInt(obj, K.price),
    status: decodeAgentStatus(readString(obj, K.status)),
    optionalTime: readOptionalEpochSeconds(obj, K.optionalTime),
    createdAt: readEpochSeconds(obj, K.createdAt),
    updatedAt: readEpochSeconds(obj, K.updatedAt),
  };
}

export function ownedAgentDetailFromJson(json: unknown): OwnedAgentDetail {
  const obj = readObject(json, 'OwnedAgentDetail');
  // Ignores the two detail-only keys, which are read below from the same object and are required
  // there.
  const item = readListItem(obj);
  return {
    ...item,
    ownerFlag: readBool(obj, K.ownerFlag),
    shareLink: readString(obj, K.shareLink),
  };
}

export function ownedAgentListItemFromJson(json: unknown): OwnedAgentListItem {
  return readListItem(readObject(json, 'OwnedAgentListItem'));
}

export function ownedAgentListFromJson(json: unknown): OwnedAgentList {
  const obj = readObject(json, 'OwnedAgentList');
  // One malformed entry throws out of the map, so the whole list fails rather than coming back
  // shorter.
  return { items: readList(obj, K.items).map(ownedAgentListItemFromJson) };
}

/**
 * Keys come out in the order they are written here, and extra sits between the status and the
 * times so that a detail keeps its wire order. Moving a spread changes that order even though the
 * content stays equal.
 */
function writeOwned(agent: OwnedAgentListItem, extra: Json): Json {
  return {
    [K.id]: agent.id,
    ...optional(K.avatarId, agent.avatarId),
    [K.name]: agent.name,
    [K.description]: agent.description,
    [K.tags]: [...agent.tags],
    ...optional(K.price, agent.price),
    [K.status]: encodeAgentStatus(agent.status),
    ...extra,
    ...optional(
      K.optionalTime,
      agent.optionalTime === null ? null : epochSecondsOf(agent.optionalTime),
    ),
    [K.createdAt]: epochSecondsOf(agent.createdAt),
    [K.updatedAt]: epochSecondsOf(agent.updatedAt),
  };
}

export function ownedAgentDetailToJson(agent: OwnedAgentDetail): Json {
  return writeOwned(agent, { [K.ownerFlag]: agent.ownerFlag, [K.shareLink]: agent.shareLink });
}

/**
 * Tags are copied, so later changes to the result's array do not reach the request.
 */
export function agentCreateRequestToJson(request: AgentCreateRequest): Json {
  return {
    [K.name]: request.name,
    [K.description]: request.description,
    [K.tags]: [...request.tags],
  };
}

/** Only the set fields, then always the status. */
export function agentUpdateRequestToJson(request: AgentUpdateRequest): Json {
  // Filled in a fixed order, since the order of these calls becomes the key order. A request that
  // keeps all four fields ends up with the status alone.
  const out: Json = {};
  writeUpdateField(out, K.name, request.name);
  writeUpdateField(out, K.description, request.description);
  // The null check lets tags be set to none; spreading null into an array would throw.
  writeUpdateField(out, K.tags, request.tags, (tags) => (tags === null ? null : [...tags]));
  writeUpdateField(out, K.price, request.price);
  // Read directly, without writeUpdateField, because the status has no keep form to test for.
  out[K.status] = encodeAgentStatus(request.status.value);
  return out;
}

export function agentCreateResponseFromJson(json: unknown): AgentCreateResponse {
  return { id: readInt(readObject(json, 'AgentCreateResponse'), K.id) };
}

export function agentAvatarUploadResponseFromJson(json: unknown): AgentAvatarUploadResponse {
  return { avatarId: readInt(readObject(json, 'AgentAvatarUploadResponse'), K.avatarId) };
}

/**
 * Only the id is required: an entry with just an id of 3 gives null for name, type and size.
 */
export function agentFileFromJson(json: unknown): AgentFile {
  const obj = readObject(json, 'AgentFile');
  return {
    id: readInt(obj, K.fileId),
    name: readOptionalString(obj, K.fileName),
    mimeType: readOptionalString(obj, K.mimeType),
    size: readOptionalInt(obj, K.size),
  };
}

export function agentFileListFromJson(json: unknown): AgentFileList {
  const obj = readObject(json, 'AgentFileList');
  return { files: readList(obj, K.files).map(agentFileFromJson) };
}

/**
 * Reads the file id key, so the result matches the id that agentFileFromJson gives.
 */
export function agentFileUploadResponseFromJson(json: unknown): AgentFileUploadResponse {
  return { id: readInt(readObject(json, 'AgentFileUploadResponse'), K.fileId) };
}
