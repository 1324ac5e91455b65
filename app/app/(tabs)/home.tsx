export { HomePage as default } from '../../src/features/home/HomePage';
