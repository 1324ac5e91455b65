/** Texts of the search filters and their results. */
export interface SearchTexts {
  searchTitle: string;
  searchClose: string;
  searchAge: string;
  searchAny: string;
  searchOk: string;
  searchLevelNames: Readonly<Record<1 | 2 | 3 | 4, string>>;
  searchOrAbove: string;
  searchHidePassed: string;
  searchReset: string;
  searchRun: string;
  searchResultsTitle: string;
  searchNoMatches: string;
  searchHeightUnit: string;
  searchRangeFrom: string;
  searchRangeTo: string;
}

export const searchEn: SearchTexts = {
  searchTitle: 'Search',
  searchClose: 'Close',
  searchAge: 'Age',
  searchAny: 'Any',
  searchOk: 'OK',
  searchLevelNames: { 1: 'Beginner', 2: 'Intermediate', 3: 'Advanced', 4: 'Native' },
  searchOrAbove: 'or above',
  searchHidePassed: 'Hide people I passed',
  searchReset: 'Reset',
  searchRun: 'Search',
  searchResultsTitle: 'Results',
  searchNoMatches: 'No one matches these filters',
  searchHeightUnit: 'cm',
  searchRangeFrom: 'Lowest',
  searchRangeTo: 'Highest',
};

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

export const searchKo: SearchTexts = {
  searchTitle: '검색',
  searchClose: '닫기',
  searchAge: '나이',
  searchAny: '상관없음',
  searchOk: '확인',
  searchLevelNames: { 1: '초급', 2: '중급', 3: '고급', 4: '네이티브' },
  searchOrAbove: '이상',
  searchHidePassed: '패스한 사람 숨기기',
  searchReset: '초기화',
  searchRun: '검색',
  searchResultsTitle: '검색 결과',
  searchNoMatches: '조건에 맞는 사람이 없어요',
  searchHeightUnit: 'cm',
  searchRangeFrom: '최소',
  searchRangeTo: '최대',
};
