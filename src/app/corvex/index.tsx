import { CorvexScreen } from '@/corvex/corvex-screen';
import { signedInOnly } from '@/shell/signed-in-gate';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default signedInOnly(CorvexScreen);
