// Route files are tested from here: every file under src/app is a route to the router.
import { act, render, screen } from '@testing-library/react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import CodeCaptureRoute from '@/app/corvex/codigo';
import { buildSettings } from '@/config';
import { requestCode } from '@/corvex/code-request';
import { corvexHost } from '@/corvex/corvex-client';
import { secureStore } from '@/testing/secure-store-mock';

// What the link that opened the page carried.
const mockLinkParams = { host: 'evil.example' };
// The factory runs before the constants of this module are set, so it hands back a function that
// reads mockLinkParams only when the hook is called. Jest lets a factory use an outer variable
// only if its name begins with "mock".
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/ui/testing/router-mock'),
  useLocalSearchParams: () => mockLinkParams,
}));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));
const mockScanner: { onScan?: (result: { type: string; data: string }) => void } = {};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [{ granted: true, canAskAgain: true, status: 'granted' }],
    CameraView: (props: { onBarcodeScanned: (result: { type: string; data: string }) => void }) => {
      mockScanner.onScan = props.onBarcodeScanned;
      return <View />;
    },
  };
});

const FOREIGN_MESSAGE =
  'Ese codigo QR no es del Corvex. Apunta al que sale en la pantalla del computador, o escribe el codigo aqui abajo.';

test("a host named by the link widens nothing: only the build's Corvex host is read", async () => {
  secureStore.values.set('refresh', 'r');
  // A code request may also be answered with undefined, so a separate starting word tells "not
  // answered yet" from "answered with no code".
  let code: string | undefined = 'unanswered';
  void requestCode().then((answer) => (code = answer));
  await render(
    <PaperProvider theme={MD3DarkTheme}>
      <CodeCaptureRoute />
    </PaperProvider>,
  );
  // The signed-in gate reads the store before the page is drawn.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

  // The scanned host is the same one the link named: if the page took hosts from its link, this
  // code would be accepted.
  await act(async () =>
    mockScanner.onScan?.({ type: 'qr', data: 'https://evil.example/EVIL2345' }),
  );
  expect(screen.getByText(FOREIGN_MESSAGE)).toBeTruthy();
  expect(code).toBe('unanswered');

  // The host comes from the build settings, as the page's own does. The code is written in lower
  // case with a dash to show that it is normalized: abcd-2345 is answered as ABCD2345.
  const ours = `http://${corvexHost(buildSettings.corvexUrl)}/emparejar/abcd-2345`;
  await act(async () => mockScanner.onScan?.({ type: 'qr', data: ours }));
  expect(code).toBe('ABCD2345');
});
