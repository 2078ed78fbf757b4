import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Dimensions, Linking, Platform, StyleSheet } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { router } from 'expo-router';

import { CodeCaptureScreen } from './code-capture-screen';
import { answerCodeRequest, requestCode } from './code-request';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));

type Permission = { granted: boolean; canAskAgain: boolean; status: string } | null;
const mockCamera: {
  permission: Permission;
  request: jest.Mock;
  props: Record<string, any> | undefined;
} = { permission: null, request: jest.fn(), props: undefined };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      return <View testID="camera-view" />;
    },
  };
});

const HOST = 'corvex.solvanta.co';
const OURS = `https://${HOST}/emparejar/x7k2-p9qm`;
const FOREIGN = 'https://example.com/emparejar/X7K2P9QM';
const FOREIGN_MESSAGE =
  'Ese codigo QR no es del Corvex. Apunta al que sale en la pantalla del computador, o escribe el codigo aqui abajo.';

const granted = { granted: true, canAskAgain: true, status: 'granted' };

async function open(permission: Permission = granted) {
  mockCamera.permission = permission;
  const result = requestCode();
  const outcome = { settled: false, code: undefined as string | undefined };
  void result.then((code) => Object.assign(outcome, { settled: true, code }));
  const view = await render(
    <PaperProvider theme={MD3DarkTheme}>
      <CodeCaptureScreen host={HOST} />
    </PaperProvider>,
  );
  // Paper's text field shows its placeholder 50 ms after it mounts; let that land inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  return { outcome, view };
}

const scan = (data: string) =>
  mockCamera.props?.onBarcodeScanned({ type: 'qr', data, cornerPoints: [] });

async function type(text: string, how: 'button' | 'keyboard' = 'button') {
  await fireEvent.changeText(screen.getByTestId('code-field'), text);
  if (how === 'button') await fireEvent.press(screen.getByText('Habilitar'));
  else await fireEvent(screen.getByTestId('code-field'), 'submitEditing');
}

beforeEach(() => {
  jest.clearAllMocks();
  mockCamera.props = undefined;
  mockCamera.request = jest.fn(() => Promise.resolve(granted));
  answerCodeRequest(undefined);
});

describe('scanning', () => {
  test('the camera looks for QR codes only, with the back camera and the torch off', async () => {
    await open();
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    const frame = screen.getByTestId('viewfinder');
    expect(frame.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          borderWidth: 3,
          borderRadius: 18,
          borderColor: 'rgba(255,255,255,0.9)',
        }),
      ]),
    );
    expect(
      screen.getByText('Apunta al codigo QR que sale en la pantalla del computador'),
    ).toBeTruthy();
  });

  test('a burst of detections gives exactly one result, one tap and one close', async () => {
    const { outcome } = await open();
    await act(async () => {
      for (let i = 0; i < 6; i += 1) scan(OURS);
      scan(`https://${HOST}/emparejar/OTRO1234`);
    });
    await act(async () => undefined);
    expect(outcome).toEqual({ settled: true, code: 'X7K2P9QM' });
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(Haptics.impactAsync).toHaveBeenCalledWith('medium');
    expect(router.back).toHaveBeenCalledTimes(1);
    await type('ABCDEF12');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('a foreign code then ours: the message is set, then ours is accepted', async () => {
    const { outcome } = await open();
    await act(async () => {
      scan(FOREIGN);
      scan(OURS);
    });
    expect(screen.getByText(FOREIGN_MESSAGE)).toBeTruthy();
    expect(outcome).toEqual({ settled: true, code: 'X7K2P9QM' });
  });

  test.each([FOREIGN, `https://${HOST}/`, 'ABCDE', 'ABC:def'])(
    '%j is refused and scanning goes on',
    async (raw) => {
      const { outcome } = await open();
      await act(async () => scan(raw));
      expect(screen.getByText(FOREIGN_MESSAGE)).toBeTruthy();
      expect(outcome.settled).toBe(false);
      await act(async () => scan('X7K2P9QM'));
      expect(outcome).toEqual({ settled: true, code: 'X7K2P9QM' });
    },
  );

  test('an empty detection is skipped without a message', async () => {
    const { outcome } = await open();
    await act(async () => scan(''));
    expect(screen.queryByText(FOREIGN_MESSAGE)).toBeNull();
    expect(outcome.settled).toBe(false);
  });

  test('the torch toggles only once the camera runs, and says whether it is on', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Linterna'));
    expect(mockCamera.props?.enableTorch).toBe(false);
    await act(async () => mockCamera.props?.onCameraReady());
    await fireEvent.press(screen.getByLabelText('Linterna'));
    expect(mockCamera.props?.enableTorch).toBe(true);
    expect(screen.getByLabelText('Linterna').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

describe('manual entry', () => {
  test.each([
    ['ABCDE', 'button', undefined],
    ['ab-c 1', 'button', undefined],
    ['ABC123', 'button', 'ABC123'],
    ['abc1234', 'keyboard', 'ABC1234'],
    ['x7k2-p9qm', 'keyboard', 'X7K2P9QM'],
  ] as const)('%j sent by %s gives %j', async (text, how, code) => {
    const { outcome } = await open();
    await type(text, how);
    await act(async () => undefined);
    if (code === undefined) {
      expect(screen.getByText('El codigo tiene 8 caracteres. Revisalo.')).toBeTruthy();
      expect(outcome.settled).toBe(false);
    } else {
      expect(outcome).toEqual({ settled: true, code });
    }
  });

  test('the field asks for capital letters without corrections', async () => {
    await open();
    expect(screen.getByTestId('code-field').props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
    });
  });

  // A paste lands in one change: a link of ours or a spaced-out code gives its code, anything
  // else is cut to the field's 12 characters.
  test.each([
    ['ABCDEFGHIJKLMN', 'ABCDEFGHIJKL', 'ABCDEFGHIJKL'],
    [`https://${HOST}/emparejar/x7k2-p9qm`, 'X7K2P9QM', 'X7K2P9QM'],
    ['  X7K2 - P9QM  ', 'X7K2P9QM', 'X7K2P9QM'],
    ['x7k2-p9qm', 'x7k2-p9qm', 'X7K2P9QM'],
  ])('pasting %j leaves %j in the field; Habilitar gives %j', async (pasted, shown, code) => {
    const { outcome } = await open();
    await fireEvent.changeText(screen.getByTestId('code-field'), pasted);
    expect(screen.getByTestId('code-field').props.value).toBe(shown);
    await fireEvent.press(screen.getByText('Habilitar'));
    await act(async () => undefined);
    expect(outcome.code).toBe(code);
  });

  test('typing does not clear the last message; the next one replaces it', async () => {
    await open();
    await act(async () => scan(FOREIGN));
    await fireEvent.changeText(screen.getByTestId('code-field'), 'AB');
    expect(screen.getByText(FOREIGN_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByText('Habilitar'));
    expect(screen.queryByText(FOREIGN_MESSAGE)).toBeNull();
    expect(screen.getByText('El codigo tiene 8 caracteres. Revisalo.')).toBeTruthy();
  });
});

describe('when the camera cannot be used', () => {
  test('after a camera error the torch is gone and typing still works', async () => {
    const { outcome } = await open();
    await act(async () => mockCamera.props?.onMountError({ message: 'Camera failed' }));
    expect(screen.getByText('No podemos usar la camara')).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByLabelText('Linterna')).toBeNull();
    await type('X7K2P9QM');
    await act(async () => undefined);
    expect(outcome).toEqual({ settled: true, code: 'X7K2P9QM' });
  });

  test.each([
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, 0],
    ['refused when asked', { granted: false, canAskAgain: true, status: 'undetermined' }, 1],
  ])(
    'a permission %s shows the failure panel and asks at most once',
    async (_name, permission, asks) => {
      mockCamera.request = jest.fn(() =>
        Promise.resolve({ granted: false, canAskAgain: true, status: 'denied' }),
      );
      await open(permission);
      await act(async () => undefined);
      expect(mockCamera.request).toHaveBeenCalledTimes(asks);
      expect(screen.getByText('No podemos usar la camara')).toBeTruthy();
      expect(
        screen.getByText(
          'Puede que el permiso este denegado. No importa: escribe abajo el codigo de 8 caracteres que sale en el computador.',
        ),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Linterna')).toBeNull();
    },
  );

  test('on Android the panel opens the app’s system settings', async () => {
    expect(Platform.OS).toBe('android');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await open({ granted: false, canAskAgain: false, status: 'denied' });
    await fireEvent.press(screen.getByText('Abrir ajustes'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('at twice the text size', () => {
  const PHONE = { width: 412, height: 892, scale: 2.625 };
  const setFontScale = (fontScale: number) =>
    act(async () => {
      const window = { ...PHONE, fontScale };
      Dimensions.set({ window, screen: window });
    });
  afterEach(() => setFontScale(1));

  test('the field asks for the room of its 12 characters, so "Habilitar" goes under it', async () => {
    await setFontScale(2);
    await open();
    let field = screen.getByTestId('code-field');
    // the outlined field draws its text inside a box of its own: the one laid out in the row
    while (field.parent && field.parent.props.style === field.props.style) field = field.parent;
    const flat = (node: typeof field) => StyleSheet.flatten(node.props.style) ?? {};
    let row = field;
    let basis: unknown;
    for (let n: typeof field | null = field; n && basis === undefined; n = n.parent) {
      basis = flat(n).flexBasis;
      row = n;
    }
    // JetBrains Mono's digits are 0.6 em wide: 18 px and 3 of letter spacing each, at twice the size
    expect(Number(basis)).toBeGreaterThanOrEqual(12 * (18 * 0.6 + 3) * 2);
    expect(flat(row.parent!).flexWrap).toBe('wrap');
  });

  test('the help text of a camera that cannot be used scrolls with the page, never cut', async () => {
    await setFontScale(2);
    await open({ granted: false, canAskAgain: false, status: 'denied' });
    let node: ReturnType<typeof screen.getByText> | null =
      screen.getByText(/^Puede que el permiso/);
    let scrolls = false;
    for (; node; node = node.parent) if (node.type === 'RCTScrollView') scrolls = true;
    expect(scrolls).toBe(true);
  });
});

test('leaving without a code answers nothing', async () => {
  const { outcome, view } = await open();
  await view.unmount();
  await act(async () => undefined);
  expect(outcome).toEqual({ settled: true, code: undefined });
});
