// The service's evaluation and ratings of agents, with the switches tests turn.
import type { DevAgent } from './agents';

/** The two codes a real service has sent for an evaluation that is still running. */
export const PROCESSING_CODES = ['agent_processing', 'vf4iyh2peynw4'] as const;
export type ProcessingCode = (typeof PROCESSING_CODES)[number];

/** A failure every request to an endpoint gets until it is cleared. */
export interface DevFailure {
  readonly status: number;
  readonly code: string | null;
  readonly message: string;
}

export interface EvaluationSettings {
  /** How many requests per agent are answered "still evaluating" before the evaluation. */
  processingAnswers: number;
  processingCode: ProcessingCode;
}

const W = {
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
  totalRatings: 'yy5uvp26cpsha',
  averageRating: 'sizr6iygx7auc',
  recentFeedback: 'douckemekue5m',
  rating: 'hyuhf3oblpnkk',
  comment: 'ftdo5tqqowrws',
  createdAt: 'scvss2m5ggwai',
} as const;

const HAN = /\p{Script=Han}/u;
const clampScore = (value: number) => Math.max(0, Math.min(10, Math.round(value)));

/** A plausible evaluation of the agent as it stands, in the language it is written in. */
export function evaluationOf(agent: DevAgent): Record<string, unknown> {
  const chinese = HAN.test(agent.name + agent.description);
  const nameLength = [...agent.name].length;
  const descriptionLength = [...agent.description].length;
  const scores: [string, number, number][] = [
    ['Name Quality', clampScore(nameLength >= 2 ? 5 + nameLength / 2 : 2), 6],
    ['Description Quality', clampScore(descriptionLength / (chinese ? 2 : 6)), 7],
    ['Tag Coverage', clampScore(agent.tags.length * 3), 5],
    ['Background', clampScore((agent.files?.length ?? 0) * 4 + 2), 6],
  ];
  const problems: string[] = [];
  if (descriptionLength < 10) problems.push('Agent description must be at least 10 characters');
  if (nameLength < 2) problems.push('Agent name must be at least 2 characters');
  const tips = chinese
    ? [
        '**补充背景资料**：上传一两份参考文件，让回答更有依据。',
        '为芮伴添加 3 个以上的标签，方便用户发现。',
      ]
    : [
        '**Add background material**: upload a reference file or two so answers have a source.',
        'Give the Ovra at least 3 tags so that people can find it.',
      ];
  const suggestions = [...problems, ...tips].map((line) => `- ${line}`).join('\n');
  const priceMin = 10 + agent.tags.length * 5;
  return {
    [W.publishable]: problems.length === 0,
    [W.priceMin]: priceMin,
    [W.priceMax]: priceMin + 60,
    [W.suggestedPrice]: priceMin + 20,
    [W.suggestions]: suggestions,
    [W.scores]: scores.map(([name, score, reference]) => ({
      [W.name]: name,
      [W.maxScore]: 10,
      [W.score]: score,
      [W.referenceScore]: reference,
    })),
  };
}

const feedback = (rating: number, comment: string | null, createdAt: number) => ({
  [W.rating]: rating,
  ...(comment === null ? {} : { [W.comment]: comment }),
  [W.createdAt]: createdAt,
});

/** The seeded ratings: Lumen has a few, every other agent none yet. */
export function analyticsOf(agent: DevAgent, nowSeconds: number): Record<string, unknown> {
  if (agent.id !== 101) return { [W.totalRatings]: 0, [W.recentFeedback]: [] };
  return {
    [W.totalRatings]: 3,
    [W.averageRating]: 13 / 3,
    [W.recentFeedback]: [
      feedback(5, 'Explained golden hour better than any book.', nowSeconds - 3 * 60),
      feedback(4, null, nowSeconds - 2 * 3600),
      feedback(4, '讲解很清楚，构图建议很实用。', nowSeconds - 3 * 86_400),
    ],
  };
}

/** Per-agent state of both endpoints; reset with the rest of the service. */
export class DevEvaluations {
  readonly settings: EvaluationSettings = { processingAnswers: 0, processingCode: 'vf4iyh2peynw4' };
  /** Per-agent overrides of `settings.processingAnswers`. */
  readonly processingAnswersFor = new Map<number, number>();
  /** How many "still evaluating" answers each agent has had. */
  readonly processingAnswered = new Map<number, number>();
  /** Evaluations and analytics set by a test, in wire form, in place of the made-up ones. */
  readonly evaluations = new Map<number, unknown>();
  readonly analytics = new Map<number, unknown>();
  evaluationFailure: DevFailure | null = null;
  analyticsFailure: DevFailure | null = null;

  /** Counts one request; true while the agent's evaluation is still running. */
  stillProcessing(agentId: number): boolean {
    const wanted = this.processingAnswersFor.get(agentId) ?? this.settings.processingAnswers;
    const answered = this.processingAnswered.get(agentId) ?? 0;
    if (answered >= wanted) return false;
    this.processingAnswered.set(agentId, answered + 1);
    return true;
  }
}
