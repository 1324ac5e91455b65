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
