export { SearchResultsPage as default } from '@/features/search/SearchResultsPage';
