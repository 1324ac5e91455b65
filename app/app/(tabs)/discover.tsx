export { DiscoverPage as default } from '../../src/features/discover/DiscoverPage';
