import { CorvexScreen } from '@/corvex/corvex-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default CorvexScreen;
