export { HomeShell as default } from '@/features/home/HomeShell';
