export { NotFoundPage as default } from '@/features/placeholder/NotFoundPage';
