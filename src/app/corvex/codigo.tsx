import { useLocalSearchParams } from 'expo-router';

import { buildSettings } from '@/config';
import { CodeCaptureScreen } from '@/corvex/code-capture-screen';
import { corvexHost } from '@/corvex/corvex-client';

export default function CodeCaptureRoute() {
  const { host } = useLocalSearchParams<{ host?: string }>();
  return <CodeCaptureScreen host={host || corvexHost(buildSettings.corvexUrl)} />;
}
