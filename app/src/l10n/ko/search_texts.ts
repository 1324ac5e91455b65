import type { SearchTexts } from '../search_texts';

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
