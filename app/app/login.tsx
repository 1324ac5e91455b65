export { LoginPage as default } from '../src/features/auth/LoginPage';
