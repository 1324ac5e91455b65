export { ResetPasswordPage as default } from '../src/features/auth/PasswordPage';
