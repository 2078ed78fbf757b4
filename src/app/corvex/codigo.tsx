import { useLocalSearchParams } from 'expo-router';

import { buildSettings } from '@/config';
import { CodeCaptureScreen } from '@/corvex/code-capture-screen';
import { corvexHost } from '@/corvex/corvex-client';
import { signedInOnly } from '@/shell/signed-in-gate';
import { routeParam } from '@/ui';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

function CodeCaptureRoute() {
  const { host } = useLocalSearchParams();
  return <CodeCaptureScreen host={routeParam(host) || corvexHost(buildSettings.corvexUrl)} />;
}

export default signedInOnly(CodeCaptureRoute);
