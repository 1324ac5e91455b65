export { VerifyEmailPendingPage as default } from '@/features/auth/VerifyEmailPendingPage';
