import { AppRoot } from '@/shell/app-root';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default AppRoot;
