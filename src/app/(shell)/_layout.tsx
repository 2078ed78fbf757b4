import { NavShell } from '@/shell/nav-shell';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default NavShell;
