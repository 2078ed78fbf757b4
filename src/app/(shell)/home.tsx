import { HomeScreen } from '@/home/home-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default HomeScreen;
