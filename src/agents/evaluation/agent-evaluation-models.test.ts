/*
 * Pins how evaluation and analytics JSON with opaque keys becomes typed models and goes back, and
 * how scores are normalised and labelled. The fixtures are valid wire objects, and the failing
 * cases are built by changing one thing in them, so a throw can be traced to that change. Round
 * trips check key order as well as values. The last group covers axis labels in two languages and
 * the phrase replacement in suggestions.
 */
import { describe, expect, it } from 'vitest';
import {
  agentAnalyticsFromJson,
  agentAnalyticsToJson,
  agentFeedbackFromJson,
} from './agent-analytics-models';
import {
  agentEvaluationFromJson,
  agentEvaluationToJson,
  normalisedScore,
} from './agent-evaluation-models';
import { evaluationAxisLabel, translateSuggestionPhrases } from './evaluation-labels';

const score = {
  wrvpwrhofud3c: 'Name Quality',
  zhpdp7xl77r56: 10,
  '5dzakivtq56yq': 7,
  '7ewbz2ldl7mxo': 5,
};
const evaluation = {
  ekc3nug7xa7kg: true,
  '5drb2wblqzr2c': 30,
  wcohwziomq64i: 80,
  i4nqlwewxtcrs: 50,
  phewuz2uy25fw: 'Add tags',
  '3euxttzhoxn4u': [score],
};
/**
 * Returns a shallow copy without `key`, so the shared fixtures stay intact for the cases that
 * follow.
 */
const without = (obj: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));

describe('AgentEvaluation on the wire', () => {
  it('reads every field and writes them back in order, suggestions only when present', () => {
    const read = agentEvaluationFromJson(evaluation);
    expect(read).toEqual({
      publishable: true,
      priceMin: 30,
      priceMax: 80,
      suggestedPrice: 50,
      suggestions: 'Add tags',
      scores: [{ name: 'Name Quality', maxScore: 10, score: 7, referenceScore: 5 }],
    });
    // `toEqual` ignores key order, so the order is compared by itself. None of these keys is a
    // plain integer, so `Object.keys` gives them in insertion order.
    expect(Object.keys(agentEvaluationToJson(read))).toEqual(Object.keys(evaluation));
    expect(agentEvaluationToJson(read)).toEqual(evaluation);
    // Null and an absent key both read as null, and writing null omits the key. An explicit null
    // therefore does not survive a round trip as null.
    const none = agentEvaluationFromJson({ ...evaluation, phewuz2uy25fw: null });
    expect(none.suggestions).toBeNull();
    expect(agentEvaluationToJson(none)).not.toHaveProperty('phewuz2uy25fw');
    expect(agentEvaluationFromJson(without(evaluation, 'phewuz2uy25fw')).suggestions).toBeNull();
  });

  // The readers do not coerce: '50' is not taken as 50, nor 1 as true, and 80.5 fails because
  // prices are whole numbers. One bad entry inside the score list fails the evaluation around it
  // too, as the list is converted during the same read.
  it.each([
    ['a missing price', without(evaluation, '5drb2wblqzr2c')],
    ['a price as text', { ...evaluation, i4nqlwewxtcrs: '50' }],
    ['a fractional price', { ...evaluation, wcohwziomq64i: 80.5 }],
    ['a verdict as number', { ...evaluation, ekc3nug7xa7kg: 1 }],
    ['suggestions as number', { ...evaluation, phewuz2uy25fw: 3 }],
    ['no score list', without(evaluation, '3euxttzhoxn4u')],
    [
      'a score without its reference',
      { ...evaluation, '3euxttzhoxn4u': [without(score, '7ewbz2ldl7mxo')] },
    ],
    ['a score as text', { ...evaluation, '3euxttzhoxn4u': [{ ...score, '5dzakivtq56yq': '7' }] }],
    ['a list', [evaluation]],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => agentEvaluationFromJson(json)).toThrow();
  });

  // 12 of 10 is 1.2 and is held at 1; -3 of 10 is -0.3 and is held at 0. A maximum of 0 or -5 is
  // replaced by 1, so a value of 1 gives 1 / 1 = 1.
  it.each([
    [7, 10, 0.7],
    [12, 10, 1],
    [-3, 10, 0],
    [1, 0, 1],
    [0, 0, 0],
    [1, -5, 1],
  ])('normalises %d of %d to %d', (value, max, expected) => {
    expect(normalisedScore(value, max)).toBeCloseTo(expected);
  });
});

describe('AgentAnalytics on the wire', () => {
  // The time counts seconds since 1970: 1_735_689_600 s is the start of 2025 in UTC, the date
  // expected below. Taken as milliseconds it would fall in January 1970.
  const feedback = { hyuhf3oblpnkk: 4, ftdo5tqqowrws: 'Nice', scvss2m5ggwai: 1_735_689_600 };
  const analytics = { yy5uvp26cpsha: 2, sizr6iygx7auc: 4.26, douckemekue5m: [feedback] };

  it('reads and writes the fields in order, the time as whole seconds', () => {
    const read = agentAnalyticsFromJson(analytics);
    expect(read).toEqual({
      totalRatings: 2,
      averageRating: 4.26,
      recentFeedback: [{ rating: 4, comment: 'Nice', createdAt: new Date('2025-01-01T00:00:00Z') }],
    });
    expect(agentAnalyticsToJson(read)).toEqual(analytics);
    expect(Object.keys(agentAnalyticsToJson(read))).toEqual(Object.keys(analytics));
  });

  it.each([
    ['absent', without(analytics, 'sizr6iygx7auc'), null],
    ['null', { ...analytics, sizr6iygx7auc: null }, null],
    // A decimal field: once parsed, 4 and 4.0 are the same number.
    ['a whole number', { ...analytics, sizr6iygx7auc: 4 }, 4],
  ])('reads an average that is %s', (_name, json, expected) => {
    expect(agentAnalyticsFromJson(json).averageRating).toBe(expected);
    if (expected === null) {
      expect(agentAnalyticsToJson(agentAnalyticsFromJson(json))).not.toHaveProperty(
        'sizr6iygx7auc',
      );
    }
  });

  // The average may be a decimal, but a single rating must be whole, so 4.5 fails here while 4.26
  // passes above. The average may also be absent, yet text in its place is an error and does not
  // count as absent.
  it.each([
    ['an average as text', { ...analytics, sizr6iygx7auc: '4.2' }],
    ['a missing total', without(analytics, 'yy5uvp26cpsha')],
    ['a fractional rating', { ...analytics, douckemekue5m: [{ ...feedback, hyuhf3oblpnkk: 4.5 }] }],
    [
      'a feedback without time',
      { ...analytics, douckemekue5m: [without(feedback, 'scvss2m5ggwai')] },
    ],
    ['no feedback list', without(analytics, 'douckemekue5m')],
  ])('fails the read on %s', (_name, json) => {
    expect(() => agentAnalyticsFromJson(json)).toThrow();
  });

  it('reads a feedback without comment as none', () => {
    expect(agentFeedbackFromJson(without(feedback, 'ftdo5tqqowrws')).comment).toBeNull();
  });
});

describe('labels and phrases', () => {
  const en = { localeName: 'en' } as const;
  const zh = { localeName: 'zh' } as const;
  // Names are lower-cased and then matched whole. 'NAMEQUALITY' finds its row, while 'Name
  // Quality' with two spaces matches none and comes back with its own spelling in both languages.
  it.each([
    ['Name Quality', 'Completeness', '全面性'],
    ['NAMEQUALITY', 'Completeness', '全面性'],
    ['description quality', 'Depth', '深入性'],
    ['DescriptionQuality', 'Depth', '深入性'],
    ['Tag Coverage', 'Uniqueness', '独特性'],
    ['tagcoverage', 'Uniqueness', '独特性'],
    ['BACKGROUND', 'Background', '背景'],
    ['Background Quality', 'Background', '背景'],
    ['Warmth Level', 'Warmth Level', 'Warmth Level'],
    ['Name  Quality', 'Name  Quality', 'Name  Quality'],
  ])('labels %j', (name, english, chinese) => {
    expect(evaluationAxisLabel(name, en)).toBe(english);
    expect(evaluationAxisLabel(name, zh)).toBe(chinese);
  });

  it('rewrites every occurrence of the four phrases, leaving what follows as sent', () => {
    // The invalid status appears twice to prove that replacement does not end at the first hit.
    // The price phrase stops at "between", which is why "1 and 999" stays in English.
    expect(
      translateSuggestionPhrases(
        'Agent price must be between 1 and 999. Invalid agent status; Invalid agent status.\n' +
          'Agent name must be at least 2 characters, Agent description must be at least 10 characters',
      ),
    ).toBe(
      '芮伴价格必须在范围内 1 and 999. 无效的芮伴状态; 无效的芮伴状态.\n芮伴名称至少需要2个字符, 芮伴描述至少需要10个字符',
    );
    expect(translateSuggestionPhrases('Nothing to change')).toBe('Nothing to change');
  });
});
