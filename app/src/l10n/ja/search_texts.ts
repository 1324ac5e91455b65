import type { SearchTexts } from '../search_texts';

export const searchJa: SearchTexts = {
  searchTitle: '検索',
  searchClose: '閉じる',
  searchAge: '年齢',
  searchAny: '指定なし',
  searchOk: 'OK',
  searchLevelNames: { 1: '初級', 2: '中級', 3: '上級', 4: 'ネイティブ' },
  searchOrAbove: '以上',
  searchHidePassed: 'スキップした人を表示しない',
  searchReset: 'リセット',
  searchRun: '検索する',
  searchResultsTitle: '検索結果',
  searchNoMatches: '条件に合う人がいません',
  searchHeightUnit: 'cm',
  searchRangeFrom: '下限',
  searchRangeTo: '上限',
};
