import { MachinesScreen } from '@/home/machines-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default MachinesScreen;
