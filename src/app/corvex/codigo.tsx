import { buildSettings } from '@/config';
import { CodeCaptureScreen } from '@/corvex/code-capture-screen';
import { corvexHost } from '@/corvex/corvex-client';
import { signedInOnly } from '@/shell/signed-in-gate';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

// The accepted host is the build's alone: a link that opens this page chooses nothing.
function CodeCaptureRoute() {
  return <CodeCaptureScreen host={corvexHost(buildSettings.corvexUrl)} />;
}

export default signedInOnly(CodeCaptureRoute);
