/*
 * Translates agents between the service's JSON, with its opaque keys, and typed models: a short
 * card, a full detail and the owner's profile nested in the detail. Reading goes field by field
 * through the shared JSON readers, which throw on a bad value, so a caller gets a complete model
 * or an exception. Writing is the reverse and leaves out fields that are null. Both directions
 * take their keys from the same two tables, so they cannot drift apart.
 */
import { decodeGender, genderToJson, type Gender } from '../profile/gender';
import {
  readInt,
  readObject,
  readOptionalInt,
  readOptionalString,
  readString,
  readTextList,
  type JsonObject,
} from '../service/wire/json-read';
import {
  epochSecondsOf,
  readEpochSeconds,
  readOptionalEpochSeconds,
} from '../service/wire/wire-time';

/** One agent as lists show it. */
export interface AgentCard {
  readonly id: number;
  /**
   * Null when the key is missing as well as when it holds null; the two are not told apart after
   * reading.
   */
  readonly avatarId: number | null;
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  /**
   * A whole number: 1.5 is refused, while 0 is an ordinary value.
   */
  readonly price: number;
  /**
   * Whole epoch seconds on the wire, a Date here: 1,735,689,600 becomes 1,735,689,600,000 ms.
   */
  readonly optionalTime: Date | null;
}

/** The public profile of an agent's owner. */
export interface AgentOwnerProfile {
  readonly nickname: string;
  readonly avatarId: number | null;
  readonly gender: Gender | null;
  readonly bio: string | null;
  readonly personality: string | null;
  readonly education: string | null;
  readonly school: string | null;
  readonly company: string | null;
  readonly industry: string | null;
  /**
   * Required, unlike the nullable fields above: an owner without this list is refused.
   */
  readonly skills: readonly string[];
}

/** The public view of one agent. */
export interface AgentDetail {
  readonly id: number;
  readonly avatarId: number | null;
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly price: number;
  /**
   * Null when the key is missing or null. An owner that is present but malformed fails the whole
   * detail.
   */
  readonly owner: AgentOwnerProfile | null;
  readonly shareLink: string;
  readonly optionalTime: Date | null;
  /**
   * Required, as is updatedAt; only optionalTime may be absent.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Keys of the card and the detail. A changed value affects reading and writing of both at once.
 */
const K = {
  id: 'yuy5sg3buqega',
  avatarId: 'bgucw3i6gfony',
  name: 'uygpaexfcue2g',
  description: '7xno5z5eehoq4',
  tags: 'd3x4jsetgbyzs',
  price: 'pphz5xjq4s4q2',
  owner: 'm6ga6zhop6ak6',
  shareLink: 'bitghsw3uk2k6',
  optionalTime: 'yxjxjzbkfnbfw',
  createdAt: 'scvss2m5ggwai',
  updatedAt: 'svitkxltuyugs',
} as const;

/**
 * Keys inside the nested owner object. Its avatar id has the same key as the agent's, which does
 * not clash because the two sit at different levels.
 */
const O = {
  nickname: 'xeks6cmoxb3b2',
  avatarId: 'bgucw3i6gfony',
  gender: 'wja3l3km5vscq',
  bio: 'p6fr65v2smefg',
  personality: '7nae673bh6jea',
  education: 'avtperxia2bue',
  school: '2s37s53wq7cnm',
  company: 'b4tsdamlpjjak',
  industry: 'j2hjpkthiu5vi',
  skills: 'ps4rpm5dudrje',
} as const;

/**
 * Treats a missing key and an explicit null alike. Zero, false and empty text count as present, so
 * a wrong type still reaches the reader and is refused there.
 */
const present = (obj: JsonObject, key: string) => obj[key] !== undefined && obj[key] !== null;

/**
 * Reads only the card's own keys, so a body with more fields, such as a detail, is accepted too.
 */
export function agentCardFromJson(json: unknown): AgentCard {
  const obj = readObject(json, 'AgentCard');
  return {
    id: readInt(obj, K.id),
    avatarId: readOptionalInt(obj, K.avatarId),
    name: readString(obj, K.name),
    description: readString(obj, K.description),
    tags: readTextList(obj, K.tags),
    price: readInt(obj, K.price),
    optionalTime: readOptionalEpochSeconds(obj, K.optionalTime),
  };
}

/**
 * A null avatar id or time is left out, not written as null; spreading an empty object adds no
 * key. The tags are copied, so changing the JSON does not touch the card. Keys come out in the
 * order listed here.
 */
export function agentCardToJson(card: AgentCard): Record<string, unknown> {
  return {
    [K.id]: card.id,
    ...(card.avatarId === null ? {} : { [K.avatarId]: card.avatarId }),
    [K.name]: card.name,
    [K.description]: card.description,
    [K.tags]: [...card.tags],
    [K.price]: card.price,
    ...(card.optionalTime === null ? {} : { [K.optionalTime]: epochSecondsOf(card.optionalTime) }),
  };
}

/**
 * Gender is a nested object with its own decoder, so its presence is tested first: absent gives
 * null, while an unknown kind throws and fails the owner.
 */
export function agentOwnerProfileFromJson(json: unknown): AgentOwnerProfile {
  const obj = readObject(json, 'AgentOwnerProfile');
  return {
    nickname: readString(obj, O.nickname),
    avatarId: readOptionalInt(obj, O.avatarId),
    gender: present(obj, O.gender) ? decodeGender(readObject(obj[O.gender], O.gender)) : null,
    bio: readOptionalString(obj, O.bio),
    personality: readOptionalString(obj, O.personality),
    education: readOptionalString(obj, O.education),
    school: readOptionalString(obj, O.school),
    company: readOptionalString(obj, O.company),
    industry: readOptionalString(obj, O.industry),
    skills: readTextList(obj, O.skills),
  };
}

export function agentOwnerProfileToJson(owner: AgentOwnerProfile): Record<string, unknown> {
  // Drops a field only when it is null, so an avatar id of 0 or an empty bio would still be
  // written.
  const optional = (key: string, value: unknown) => (value === null ? {} : { [key]: value });
  return {
    [O.nickname]: owner.nickname,
    ...optional(O.avatarId, owner.avatarId),
    ...optional(O.gender, owner.gender === null ? null : genderToJson(owner.gender)),
    ...optional(O.bio, owner.bio),
    ...optional(O.personality, owner.personality),
    ...optional(O.education, owner.education),
    ...optional(O.school, owner.school),
    ...optional(O.company, owner.company),
    ...optional(O.industry, owner.industry),
    [O.skills]: [...owner.skills],
  };
}

/**
 * Has the same seven fields as the card, plus the owner, the share link and two required times.
 * The owner is decoded only when present; otherwise it is null.
 */
export function agentDetailFromJson(json: unknown): AgentDetail {
  const obj = readObject(json, 'AgentDetail');
  return {
    id: readInt(obj, K.id),
    avatarId: readOptionalInt(obj, K.avatarId),
    name: readString(obj, K.name),
    description: readString(obj, K.description),
    tags: readTextList(obj, K.tags),
    price: readInt(obj, K.price),
    owner: present(obj, K.owner) ? agentOwnerProfileFromJson(obj[K.owner]) : null,
    shareLink: readString(obj, K.shareLink),
    optionalTime: readOptionalEpochSeconds(obj, K.optionalTime),
    createdAt: readEpochSeconds(obj, K.createdAt),
    updatedAt: readEpochSeconds(obj, K.updatedAt),
  };
}

/**
 * Mirrors agentDetailFromJson: a null avatar id, owner or optional time is omitted, and the
 * remaining fields are written each time. Times go back to epoch seconds.
 */
export function agentDetailToJson(detail: AgentDetail): Record<string, unknown> {
  return {
    [K.id]: detail.id,
    ...(detail.avatarId === null ? {} : { [K.avatarId]: detail.avatarId }),
    [K.name]: detail.name,
    [K.description]: detail.description,
    [K.tags]: [...detail.tags],
    [K.price]: detail.price,
    ...(detail.owner === null ? {} : { [K.owner]: agentOwnerProfileToJson(detail.owner) }),
    [K.shareLink]: detail.shareLink,
    ...(detail.optionalTime === null
      ? {}
      : { [K.optionalTime]: epochSecondsOf(detail.optionalTime) }),
    [K.createdAt]: epochSecondsOf(detail.createdAt),
    [K.updatedAt]: epochSecondsOf(detail.updatedAt),
  };
}

/** The card of an agent known in detail: the seven fields they share. */
export function agentCardFromDetail(detail: AgentDetail): AgentCard {
  // The tags array and the Date are shared with the detail, not copied, so neither may be changed
  // in place.
  return {
    id: detail.id,
    avatarId: detail.avatarId,
    name: detail.name,
    description: detail.description,
    tags: detail.tags,
    price: detail.price,
    optionalTime: detail.optionalTime,
  };
}
