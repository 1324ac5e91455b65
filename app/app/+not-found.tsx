export { NotFoundPage as default } from '@/widgets/NotFoundPage';
