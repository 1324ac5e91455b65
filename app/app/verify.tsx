export { VerifyEmailPendingPage as default } from '../src/features/auth/VerifyEmailPendingPage';
