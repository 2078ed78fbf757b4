import { OnboardingScreen } from '@/account/onboarding-screen';

export default OnboardingScreen;
