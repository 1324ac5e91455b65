export { SearchPage as default } from '../../src/features/search/SearchPage';
