export { VerifyEmailLinkPage as default } from '@/features/auth/VerifyEmailLinkPage';
