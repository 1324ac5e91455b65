export { NotFoundPage as default } from '../src/features/placeholder/NotFoundPage';
