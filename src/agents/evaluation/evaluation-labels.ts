import { pickText, type TextLanguage, type TextPair } from '../../base/text-language';

// The service's dimension names, lower-cased, and the label each one reads as.
const AXIS_LABELS: readonly (readonly [readonly string[], TextPair])[] = [
  [
    ['name quality', 'namequality'],
    ['全面性', 'Completeness'],
  ],
  [
    ['description quality', 'descriptionquality'],
    ['深入性', 'Depth'],
  ],
  [
    ['tag coverage', 'tagcoverage'],
    ['独特性', 'Uniqueness'],
  ],
  [
    ['background', 'background quality'],
    ['背景', 'Background'],
  ],
];

/** The label of a scored dimension; a name the app does not know is shown as sent. */
export function evaluationAxisLabel(name: string, texts: TextLanguage): string {
  const normalised = name.toLowerCase();
  const row = AXIS_LABELS.find(([names]) => names.includes(normalised));
  return row === undefined ? name : pickText(texts, ...row[1]);
}

// Validation messages the service writes into suggestions in English, in the order applied.
const SUGGESTION_PHRASES: readonly (readonly [string, string])[] = [
  ['Agent description must be at least 10 characters', '芮伴描述至少需要10个字符'],
  ['Agent name must be at least 2 characters', '芮伴名称至少需要2个字符'],
  ['Agent price must be between', '芮伴价格必须在范围内'],
  ['Invalid agent status', '无效的芮伴状态'],
];

/** The suggestions with the four validation phrases in Chinese, whatever the app's language. */
export function translateSuggestionPhrases(text: string): string {
  return SUGGESTION_PHRASES.reduce((result, [from, to]) => result.split(from).join(to), text);
}
