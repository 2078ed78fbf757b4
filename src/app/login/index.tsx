import { PhoneEntryScreen } from '@/account/phone-entry-screen';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default PhoneEntryScreen;
