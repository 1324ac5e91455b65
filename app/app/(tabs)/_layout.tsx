export { HomeShell as default } from '../../src/features/home/HomeShell';
