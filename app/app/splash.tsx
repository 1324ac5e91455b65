export { SplashPage as default } from '../src/features/splash/SplashPage';
