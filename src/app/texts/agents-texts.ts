import type { TextPair } from '../../base/text-language';

/** The texts of the discovery screens: the feed, search, the public agent page and the list. */
export const agentsTextPairs = {
  exploreTitle: ['探索', 'Explore'],
  agentDetailsTitle: ['芮伴详情', 'Ovra details'],
  startChatting: ['立即开聊', 'Start chatting'],
  exploreNothingFound: [
    '哎呀，这里空空如也... 换个关键词让芮伴帮你再找找吧？',
    "Oops, nothing found here. Let's try another magical keyword!",
  ],
  exploreSearchHint: ['想认识哪个领域的牛人？', 'Which field of top people do you want to meet?'],
  searchClear: ['清空', 'Clear'],
  searchHistoryTitle: ['搜索历史', 'Search history'],
  searchHistoryEmpty: ['暂无搜索记录', 'No recent searches'],
  searchClose: ['关闭', 'Close'],
  searchField: ['搜索芮伴', 'Search Ovras'],
  searchHistoryRemove: [
    (query: string) => `删除“${query}”`,
    (query: string) => `Remove "${query}"`,
  ],
  agentListEmpty: ['暂无芮伴', 'No Ovra yet'],
  agentPrice: [(price: number) => `¥${price}`, (price: number) => `¥${price}`],
  agentsLoadingMore: ['正在加载更多', 'Loading more'],
  agentTags: ['标签', 'Tags'],
  navigateBack: ['返回', 'Back'],
  allAgentsTitle: ['全部芮伴', 'All Ovras'],
} satisfies Record<string, TextPair<unknown>>;
