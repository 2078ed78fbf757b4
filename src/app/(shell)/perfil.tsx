import { ProfileScreen } from '@/account/profile-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default ProfileScreen;
