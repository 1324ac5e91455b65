export { PhoneLoginPage as default } from '@/features/auth/PhoneLoginPage';
