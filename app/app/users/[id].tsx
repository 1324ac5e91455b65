export { ProfileDetailPage as default } from '@/features/home/ProfileDetailPage';
