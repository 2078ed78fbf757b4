import { NotFoundScreen } from '@/shell/not-found-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default NotFoundScreen;
