import {
  type JsonObject,
  readInt,
  readList,
  readObject,
  readOptionalString,
} from '../../service/wire/json-read';
import { epochSecondsOf, readEpochSeconds } from '../../service/wire/wire-time';

/** One user's rating of an agent, with an optional comment. */
export interface AgentFeedback {
  readonly rating: number;
  readonly comment: string | null;
  readonly createdAt: Date;
}

/** The ratings an agent received, as its owner sees them. */
export interface AgentAnalytics {
  readonly totalRatings: number;
  readonly averageRating: number | null;
  /** In the order received. */
  readonly recentFeedback: readonly AgentFeedback[];
}

const K = {
  totalRatings: 'yy5uvp26cpsha',
  averageRating: 'sizr6iygx7auc',
  recentFeedback: 'douckemekue5m',
  rating: 'hyuhf3oblpnkk',
  comment: 'ftdo5tqqowrws',
  createdAt: 'scvss2m5ggwai',
} as const;

/**
 * A decimal field: any finite number, a whole one included (JSON does not keep 4 apart from
 * 4.0 once parsed); absent or null is none.
 */
function readOptionalDecimal(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number at "${key}"`);
  }
  return value;
}

export function agentFeedbackFromJson(json: unknown): AgentFeedback {
  const obj = readObject(json, 'AgentFeedback');
  return {
    rating: readInt(obj, K.rating),
    comment: readOptionalString(obj, K.comment),
    createdAt: readEpochSeconds(obj, K.createdAt),
  };
}

export function agentAnalyticsFromJson(json: unknown): AgentAnalytics {
  const obj = readObject(json, 'AgentAnalytics');
  return {
    totalRatings: readInt(obj, K.totalRatings),
    averageRating: readOptionalDecimal(obj, K.averageRating),
    recentFeedback: readList(obj, K.recentFeedback).map(agentFeedbackFromJson),
  };
}

export function agentFeedbackToJson(feedback: AgentFeedback): Record<string, unknown> {
  return {
    [K.rating]: feedback.rating,
    ...(feedback.comment === null ? {} : { [K.comment]: feedback.comment }),
    [K.createdAt]: epochSecondsOf(feedback.createdAt),
  };
}

export function agentAnalyticsToJson(analytics: AgentAnalytics): Record<string, unknown> {
  return {
    [K.totalRatings]: analytics.totalRatings,
    ...(analytics.averageRating === null ? {} : { [K.averageRating]: analytics.averageRating }),
    [K.recentFeedback]: analytics.recentFeedback.map(agentFeedbackToJson),
  };
}
