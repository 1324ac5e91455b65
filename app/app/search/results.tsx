export { SearchResultsPage as default } from '../../src/features/search/SearchResultsPage';
