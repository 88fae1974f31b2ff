/*
 * Converts between wire JSON and the typed requests and pages of the agent feed and agent search.
 * Readers check the outer value with readObject, then map its item list through agentCardFromJson,
 * so feed and search results share one card decoder. Writers build plain objects under the same K
 * keys that the readers look up.
 */
import { type JsonObject, readBool, readList, readObject } from '../service/wire/json-read';
import { agentCardFromJson, type AgentCard } from './agent-models';

/** Every feed and search page asks for this many cards. */
export const AGENT_PAGE_LIMIT = 20;

const K = {
  limit: 'clcon2zcvecqa',
  cursor: 'prx7m7wki5sze',
  query: '5dwcw2cfps6uk',
  items: '4ywgvobnuuxz2',
  hasMore: 'z4rchhnd4aua2',
} as const;

export interface RecommendationsRequest {
  readonly limit: number;
  /** The id of the last card the caller holds. */
  readonly cursor: number | null;
}

export interface RecommendationsPage {
  readonly items: readonly AgentCard[];
  readonly hasMore: boolean;
}

export interface AgentSearchRequest {
  readonly query: string;
  readonly limit: number;
}

export interface AgentSearchResponse {
  readonly items: readonly AgentCard[];
}

function cardsOf(obj: JsonObject): AgentCard[] {
  return readList(obj, K.items).map(agentCardFromJson);
}

/**
 * A null cursor leaves its key out instead of sending null; cursor 9 adds a second entry holding
 * 9.
 */
export function recommendationsRequestToJson(request: RecommendationsRequest) {
  return {
    [K.limit]: AGENT_PAGE_LIMIT,
    ...(request.cursor === null ? {} : { [K.cursor]: request.cursor }),
  };
}

/**
 * A hasMore of 1 is refused with a TypeError rather than counted as true.
 */
export function recommendationsPageFromJson(json: unknown): RecommendationsPage {
  const obj = readObject(json, 'RecommendationsPage');
  return { items: cardsOf(obj), hasMore: readBool(obj, K.hasMore) };
}

export function agentSearchRequestToJson(request: AgentSearchRequest) {
  return { [K.query]: request.query, [K.limit]: AGENT_PAGE_LIMIT };
}

export function agentSearchResponseFromJson(json: unknown): AgentSearchResponse {
  return { items: cardsOf(readObject(json, 'AgentSearchResponse')) };
}
