import { SplashScreen } from '@/shell/splash-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default SplashScreen;
