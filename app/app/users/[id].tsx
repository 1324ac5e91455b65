export { ProfileDetailPage as default } from '../../src/features/home/ProfileDetailPage';
