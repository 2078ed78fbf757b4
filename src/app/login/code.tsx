import { useLocalSearchParams } from 'expo-router';

import { CodeVerificationScreen } from '@/account/code-verification-screen';
import { routeParam } from '@/ui';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default function CodeRoute() {
  const { phone, dev_code, channel } = useLocalSearchParams();
  return (
    <CodeVerificationScreen
      phone={routeParam(phone) ?? ''}
      devCode={routeParam(dev_code)}
      channel={routeParam(channel)}
    />
  );
}
