export { PhoneLoginPage as default } from '../src/features/auth/PhoneLoginPage';
