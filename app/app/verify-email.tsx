export { VerifyEmailLinkPage as default } from '../src/features/auth/VerifyEmailLinkPage';
