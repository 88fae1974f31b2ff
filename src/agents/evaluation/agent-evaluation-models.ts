/*
 * Converts agent evaluations between wire JSON with opaque keys and readonly objects, and scales
 * scores for drawing. Reading checks field by field and hands the nested scores to their own
 * reader, so one bad field fails the whole evaluation. Writing uses the same key table as reading,
 * which keeps both directions on the same names.
 */
import {
  readBool,
  readInt,
  readList,
  readObject,
  readOptionalString,
  readString,
} from '../../service/wire/json-read';

/** One scored dimension; `score` and `referenceScore` are read against `maxScore`. */
export interface EvaluationScore {
  readonly name: string;
  readonly maxScore: number;
  readonly score: number;
  /**
   * The radar chart draws its comparison outline when at least one score has this above 0.
   */
  readonly referenceScore: number;
}

/** The service's verdict on an agent: publishable or not, its price range and its scores. */
export interface AgentEvaluation {
  readonly publishable: boolean;
  /**
   * Not compared with `priceMax` on reading; `priceMarkerX` copes with a range under 1 by using
   * the middle of the bar.
   */
  readonly priceMin: number;
  readonly priceMax: number;
  readonly suggestedPrice: number;
  readonly suggestions: string | null;
  /** In the order of the chart's axes. */
  readonly scores: readonly EvaluationScore[];
}

/**
 * The last four keys belong to a score, the others to the evaluation. Changing a string here
 * changes what is read and what is written.
 */
const K = {
  publishable: 'ekc3nug7xa7kg',
  priceMin: '5drb2wblqzr2c',
  priceMax: 'wcohwziomq64i',
  suggestedPrice: 'i4nqlwewxtcrs',
  suggestions: 'phewuz2uy25fw',
  scores: '3euxttzhoxn4u',
  name: 'wrvpwrhofud3c',
  maxScore: 'zhpdp7xl77r56',
  score: '5dzakivtq56yq',
  referenceScore: '7ewbz2ldl7mxo',
} as const;

export function evaluationScoreFromJson(json: unknown): EvaluationScore {
  const obj = readObject(json, 'EvaluationScore');
  return {
    name: readString(obj, K.name),
    maxScore: readInt(obj, K.maxScore),
    score: readInt(obj, K.score),
    referenceScore: readInt(obj, K.referenceScore),
  };
}

export function agentEvaluationFromJson(json: unknown): AgentEvaluation {
  const obj = readObject(json, 'AgentEvaluation');
  return {
    publishable: readBool(obj, K.publishable),
    priceMin: readInt(obj, K.priceMin),
    priceMax: readInt(obj, K.priceMax),
    suggestedPrice: readInt(obj, K.suggestedPrice),
    suggestions: readOptionalString(obj, K.suggestions),
    scores: readList(obj, K.scores).map(evaluationScoreFromJson),
  };
}

export function evaluationScoreToJson(score: EvaluationScore): Record<string, unknown> {
  return {
    [K.name]: score.name,
    [K.maxScore]: score.maxScore,
    [K.score]: score.score,
    [K.referenceScore]: score.referenceScore,
  };
}

/**
 * The property order is the wire order. Spreading an empty object leaves the suggestions key out
 * altogether, where a plain property would write null.
 */
export function agentEvaluationToJson(evaluation: AgentEvaluation): Record<string, unknown> {
  return {
    [K.publishable]: evaluation.publishable,
    [K.priceMin]: evaluation.priceMin,
    [K.priceMax]: evaluation.priceMax,
    [K.suggestedPrice]: evaluation.suggestedPrice,
    ...(evaluation.suggestions === null ? {} : { [K.suggestions]: evaluation.suggestions }),
    [K.scores]: evaluation.scores.map(evaluationScoreToJson),
  };
}

/** `value / maxScore` in 0..1; a full mark below 1 counts as 1, so nothing divides by zero. */
export function normalisedScore(value: number, maxScore: number): number {
  const ratio = value / Math.max(1, maxScore);
  // The finite check comes before the clamp: NaN would pass through `Math.min` and `Math.max`, and
  // an infinite value would end up as a full 1 instead of 0.
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}
