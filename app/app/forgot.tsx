export { ForgotPasswordPage as default } from '../src/features/auth/PasswordPage';
