export { DiscoverPage as default } from '@/features/discover/DiscoverPage';
