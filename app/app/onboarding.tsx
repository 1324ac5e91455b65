export { OnboardingFlow as default } from '../src/features/onboarding/OnboardingFlow';
