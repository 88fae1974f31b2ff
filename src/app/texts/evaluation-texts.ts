import type { TextPair } from '../../base/text-language';

/** The texts of the evaluation cards, the analysis page and the analytics page. */
export const evaluationTextPairs = {
  evaluationScoresTitle: ['评估得分', 'Evaluation scores'],
  evaluationSuggestionsTitle: ['优化建议', 'Suggestions'],
  evaluationNoSuggestions: ['暂无建议', 'No suggestions'],
  pricingTitle: ['定价建议', 'Pricing recommendation'],
  pricingSubtitle: ['基于市场分析的智能定价', 'Smart pricing based on market analysis'],
  pricingCurrentPrice: ['当前定价', 'Current price'],
  pricingApply: ['应用定价', 'Apply price'],
  pricingUnderDevelopment: ['功能开发中，敬请期待', 'Feature under development, stay tuned'],
  pricingRecommended: [
    (price: number) => `推荐 ¥${price}`,
    (price: number) => `Recommended ¥${price}`,
  ],
  pricingRange: [
    (min: number, max: number, suggested: number) =>
      `价格区间 ¥${min} 至 ¥${max}，推荐 ¥${suggested}`,
    (min: number, max: number, suggested: number) =>
      `Price range ¥${min} to ¥${max}, recommended ¥${suggested}`,
  ],
  radarChartSummary: [
    (parts: string) => `评估得分：${parts}`,
    (parts: string) => `Evaluation scores: ${parts}`,
  ],
  radarChartScore: [
    (label: string, score: number, max: number) => `${label} ${score}/${max}`,
    (label: string, score: number, max: number) => `${label} ${score} of ${max}`,
  ],
  analysisTitle: ['分析结果', 'Analysis results'],
  analysisPublishable: ['可发布', 'Publishable'],
  analysisNeedsWork: ['需完善', 'Needs work'],
  analysisPriceSuggestion: [
    (min: number, max: number) => `价格建议：¥${min} - ¥${max}`,
    (min: number, max: number) => `Price suggestion: ¥${min} - ¥${max}`,
  ],
  analysisSuggestedPrice: [
    (price: number) => `建议定价：¥${price}`,
    (price: number) => `Suggested price: ¥${price}`,
  ],
  analysisImprovements: ['改进建议', 'Improvements'],
  analyticsTitle: ['数据概览', 'Data overview'],
  analyticsTotalRatings: ['总评分', 'Total ratings'],
  analyticsAverage: ['平均分', 'Average'],
  analyticsNoData: ['暂无数据', 'No data'],
  analyticsRecentFeedback: ['近期反馈', 'Recent feedback'],
  analyticsRating: [(rating: number) => `评分 ${rating}`, (rating: number) => `Rating ${rating}`],
  analyticsNoReviews: [
    '还没收到评价呢，再耐心等一下哦！',
    'No reviews yet, just a little more patience!',
  ],
} satisfies Record<string, TextPair<unknown>>;
