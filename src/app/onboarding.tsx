import { OnboardingScreen } from '@/account/onboarding-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default OnboardingScreen;
