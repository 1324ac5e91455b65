export { SignupPage as default } from '../src/features/auth/SignupPage';
