import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { requestOtp, verifyOtp, type OtpRequestResult, type OtpVerifyResult } from '@/backend';
import { isDevelopmentBuild } from '@/config';
import { back, go } from '@/ui/navigation';

import { CodeVerificationScreen } from './code-verification-screen';
import { DEFAULT_SESSION, sessionState } from './session-state';
import { secureStore } from '@/testing/secure-store-mock';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';
import { deferred } from '@/testing/deferred';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  requestOtp: jest.fn(),
  verifyOtp: jest.fn(),
}));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), isDevelopmentBuild: jest.fn() }));

const mockVerify = jest.mocked(verifyOtp);
const mockRequest = jest.mocked(requestOtp);

const PHONE = '3001234567';
const VERIFIED: OtpVerifyResult = {
  kind: 'verified',
  access: 'access-token',
  refresh: 'refresh-token',
  user: { full_name: 'Carlos Andrés Restrepo', phone: PHONE, linked: true },
};

const codeInput = () => screen.getByLabelText('Código de 6 dígitos');

beforeEach(async () => {
  jest.clearAllMocks();
  secureStore.reset();
  await AsyncStorage.clear();
  sessionState.set(DEFAULT_SESSION);
  jest.mocked(isDevelopmentBuild).mockReturnValue(true);
});

describe('the number from the link', () => {
  test.each([
    ['letters', 'abc'],
    ['nine digits', '300123456'],
    ['a number that does not begin with 3', '4001234567'],
    ['eleven digits', '30012345678'],
    ['forty digits', '3'.repeat(40)],
    ['a right-to-left override before the digits', '\u202e7654321003'],
    ['the country code', '+573001234567'],
    ['spaces', '300 123 4567'],
    ['nothing', ''],
  ])('%s goes to /login without showing the screen or sending anything', async (_case, phone) => {
    await renderRoute(<CodeVerificationScreen phone={phone} />);
    expect(await screen.findByTestId('route-stage-location')).toHaveTextContent('/login');
    expect(screen.queryByText(/\+57/)).toBeNull();
    expect(mockVerify).not.toHaveBeenCalled();
    expect(mockRequest).not.toHaveBeenCalled();
  });

  test('the 10-digit national number beginning with 3 is shown as "+57 …"', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    expect(screen.getByText(`+57 ${PHONE}`)).toBeOnTheScreen();
    expect(routeStage.screenShown()).toBe(true);
  });
});

describe('pasting the code', () => {
  /**
   * What the platform hands the screen for a paste: the text, cut first to the field's
   * maxLength, as Android and the browser both do before the change reaches the screen.
   */
  async function paste(text: string) {
    const { maxLength } = codeInput().props as { maxLength?: number };
    await fireEvent.changeText(
      codeInput(),
      maxLength === undefined ? text : text.slice(0, maxLength),
    );
  }

  test.each([
    ['spaces around and inside', ' 715 031 ', '715031'],
    ['a space in the middle', '715 031', '715031'],
    ['the text message as copied', 'Tu código es 715031', '715031'],
    ['dashes', '715-031', '715031'],
    ['more than six digits: the first six', 'Código 715031. Vence en 5 min', '715031'],
  ])('%s: its digits in order, verified as typed ones are', async (_, pasted, code) => {
    mockVerify.mockResolvedValue({ kind: 'failed', error: 'invalid_code' });
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await paste(pasted);
    expect(mockVerify.mock.calls).toEqual([[PHONE, code]]);
    expect(codeInput().props.value).toBe(code);
  });

  test('a paste without six digits sends nothing and keeps the digits it has', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await paste('código: 7150');
    expect(mockVerify).not.toHaveBeenCalled();
    expect(codeInput().props.value).toBe('7150');
  });
});

describe('typing the code', () => {
  test('the sixth digit verifies without the button, stores the tokens and the session, and goes on', async () => {
    mockVerify.mockResolvedValue(VERIFIED);
    await renderRoute(<CodeVerificationScreen phone={PHONE} channel="whatsapp" />);

    await fireEvent.changeText(codeInput(), '123456');

    expect(mockVerify).toHaveBeenCalledWith(PHONE, '123456');
    expect(secureStore.values.get('access')).toBe('access-token');
    expect(secureStore.values.get('refresh')).toBe('refresh-token');
    expect(sessionState.get()).toStrictEqual({
      full_name: 'Carlos Andrés Restrepo',
      phone: PHONE,
      linked: true,
      machines_count: 0,
    });
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  test("after an expired session, a sign-in of another customer leaves nothing of the previous one's", async () => {
    await AsyncStorage.multiSet([
      ['cache:home', JSON.stringify({ me: { user: { phone: '3109876543' } }, machines: [] })],
      ['cache:params:acrilico:cortar:3.0:*', '{"found":true}'],
    ]);
    mockVerify.mockResolvedValue(VERIFIED);
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await fireEvent.changeText(codeInput(), '123456');
    expect(go).toHaveBeenCalledWith('/onboarding');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStore.values.get('refresh')).toBe('refresh-token');
  });

  test('five digits send nothing, and the button does nothing', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);

    await fireEvent.changeText(codeInput(), '12345');
    await fireEvent.press(screen.getByText('Verificar'));

    expect(mockVerify).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  test('only digits are kept, at most six', async () => {
    mockVerify.mockResolvedValue({ kind: 'failed', error: 'invalid_code' });
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);

    await fireEvent.changeText(codeInput(), '1a2 3-4');
    expect(codeInput().props.value).toBe('1234');
    await fireEvent.changeText(codeInput(), '12345678');
    expect(codeInput().props.value).toBe('123456');
    expect(mockVerify).toHaveBeenCalledWith(PHONE, '123456');
  });

  test('a rejected code shows its message, keeps the code, and the next change clears it', async () => {
    mockVerify.mockResolvedValue({ kind: 'failed', error: 'invalid_code' });
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);

    await fireEvent.changeText(codeInput(), '000000');
    expect(screen.getByText('Código incorrecto. Revísalo e intenta de nuevo')).toBeTruthy();
    expect(codeInput().props.value).toBe('000000');
    expect(secureStore.values.size).toBe(0);

    await fireEvent.changeText(codeInput(), '00000');
    expect(screen.queryByText('Código incorrecto. Revísalo e intenta de nuevo')).toBeNull();

    // A complete code can be sent again with the button.
    mockVerify.mockResolvedValue({ kind: 'offline' });
    await fireEvent.changeText(codeInput(), '000001');
    expect(screen.getByText('Sin conexión. Intenta de nuevo.')).toBeTruthy();
    mockVerify.mockResolvedValue(VERIFIED);
    await fireEvent.press(screen.getByText('Verificar'));
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  test('the input holds at most six digits, however many are typed', async () => {
    mockVerify.mockReturnValue(new Promise(() => {}));
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await fireEvent.changeText(codeInput(), '1234567');
    expect(codeInput().props.value).toBe('123456');
    expect(screen.getAllByText(/^\d$/, { includeHiddenElements: true })).toHaveLength(6);
  });

  test('a rejected code is not sent again by keys that leave the same six digits', async () => {
    mockVerify.mockResolvedValue({ kind: 'failed', error: 'invalid_code' });
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);

    await fireEvent.changeText(codeInput(), '123456');
    for (const text of ['1234567', '123456 ', '12345 6']) {
      await fireEvent.changeText(codeInput(), text);
    }
    expect(mockVerify).toHaveBeenCalledTimes(1);

    // Other digits are verified; the button still sends a complete code on purpose.
    await fireEvent.changeText(codeInput(), '123457');
    expect(mockVerify).toHaveBeenLastCalledWith(PHONE, '123457');
    await fireEvent.press(screen.getByText('Verificar'));
    expect(mockVerify).toHaveBeenCalledTimes(3);
  });

  test('a code that got no answer is verified again when typed again', async () => {
    mockVerify.mockResolvedValue({ kind: 'offline' });
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await fireEvent.changeText(codeInput(), '123456');
    await fireEvent.changeText(codeInput(), '12345');
    mockVerify.mockResolvedValue(VERIFIED);
    await fireEvent.changeText(codeInput(), '123456');
    expect(mockVerify).toHaveBeenCalledTimes(2);
    expect(routeStage.location()).toBe('/onboarding');
  });

  test('a screen closed while verifying drops the answer: no tokens, no session, no navigation', async () => {
    const answer = deferred<OtpVerifyResult>();
    mockVerify.mockReturnValue(answer.promise);
    const view = await renderRoute(<CodeVerificationScreen phone={PHONE} />);

    await fireEvent.changeText(codeInput(), '123456');
    expect(screen.getByText('Verificando…')).toBeTruthy();
    await view.unmount();
    await act(async () => answer.resolve(VERIFIED));

    expect(secureStore.values.size).toBe(0);
    expect(sessionState.get()).toStrictEqual(DEFAULT_SESSION);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('what the screen shows', () => {
  test.each([
    ['a development build with a code', true, '246810', true],
    ['a release build with a code', false, '246810', false],
    ['a development build without a code', true, undefined, false],
  ])('%s', async (_case, development, devCode, shown) => {
    jest.mocked(isDevelopmentBuild).mockReturnValue(development);
    await renderRoute(<CodeVerificationScreen phone={PHONE} devCode={devCode} />);
    expect(screen.queryByText(/DEV: código/) !== null).toBe(shown);
    if (shown) expect(screen.getByText(`DEV: código ${devCode}`)).toBeTruthy();
  });

  test('the lead-in names the channel and the number', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} channel="sms" />);
    expect(screen.getByText(`Lo enviamos por SMS al +57 ${PHONE}`)).toBeTruthy();
  });

  test.each([
    ['the back arrow', () => screen.getByLabelText('Volver')],
    ['"Cambiar número"', () => screen.getByText('Cambiar número')],
  ])('%s closes the screen, back to the phone entry', async (_name, control) => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await fireEvent.press(control());
    expect(back).toHaveBeenCalledTimes(1);
    expect(routeStage.screenShown()).toBe(false);
  });
});

describe('the resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tick = (seconds: number) =>
    act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });

  test('counts from 0:60 down to the tappable resend, which restarts it only on 202', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    expect(screen.getByText('Reenviar código en 0:60')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Reenviar código en 0:59')).toBeTruthy();
    await tick(50);
    expect(screen.getByText('Reenviar código en 0:09')).toBeTruthy();
    await tick(9);
    expect(screen.queryByText(/Reenviar código en/)).toBeNull();

    const refusals: OtpRequestResult[] = [
      { kind: 'refused' },
      { kind: 'offline' },
      { kind: 'too_many' },
    ];
    for (const refusal of refusals) {
      mockRequest.mockResolvedValueOnce(refusal);
      await fireEvent.press(screen.getByText('Reenviar código'));
      expect(screen.getByText('Reenviar código')).toBeTruthy();
    }

    mockRequest.mockResolvedValueOnce({ kind: 'sent', devCode: '999999', channel: 'sms' });
    await fireEvent.press(screen.getByText('Reenviar código'));
    expect(screen.getByText('Reenviar código en 0:60')).toBeTruthy();
    expect(mockRequest).toHaveBeenLastCalledWith(PHONE);
    // The resend's channel and code are not used.
    expect(screen.queryByText(/DEV: código 999999/)).toBeNull();
    await tick(1);
    expect(screen.getByText('Reenviar código en 0:59')).toBeTruthy();
  });
});

// The platform's keyboard as the code screen meets it on Android: focus() on the input that already
// has the focus does nothing, and the back key hides the keyboard but leaves the input focused.
describe('the keyboard', () => {
  const keyboard = { focused: false, shown: false };
  const input = TextInput.prototype as unknown as {
    focus: () => void;
    blur: () => void;
    isFocused: () => boolean;
  };

  beforeEach(() => {
    keyboard.focused = false;
    keyboard.shown = false;
    jest.spyOn(input, 'focus').mockImplementation(() => {
      if (keyboard.focused) return;
      keyboard.focused = true;
      keyboard.shown = true;
    });
    jest.spyOn(input, 'blur').mockImplementation(() => {
      keyboard.focused = false;
      keyboard.shown = false;
    });
    jest.spyOn(input, 'isFocused').mockImplementation(() => keyboard.focused);
    jest.spyOn(Keyboard, 'isVisible').mockImplementation(() => keyboard.shown);
  });
  afterEach(() => jest.restoreAllMocks());

  const firstFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const tapBoxes = () =>
    fireEvent.press(screen.getByTestId('code-boxes', { includeHiddenElements: true }));

  test('opens with the screen', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await firstFrame();
    expect(keyboard.shown).toBe(true);
  });

  test.each([
    ['back hid the keyboard and left the input focused', { focused: true, shown: false }],
    ['the input lost the focus', { focused: false, shown: false }],
  ])('a tap on the boxes brings it up when %s', async (_case, state) => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await firstFrame();
    Object.assign(keyboard, state);
    await tapBoxes();
    expect(keyboard).toEqual({ focused: true, shown: true });
  });

  test('a tap while it is up leaves it alone', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await firstFrame();
    await tapBoxes();
    expect(input.blur).not.toHaveBeenCalled();
    expect(keyboard.shown).toBe(true);
  });
});

describe('a resend that is not accepted', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const untilResend = () =>
    act(async () => {
      jest.advanceTimersByTime(60_000);
    });

  test.each<[OtpRequestResult, string]>([
    [{ kind: 'too_many' }, 'Demasiados envíos. Intenta de nuevo en unos minutos'],
    [{ kind: 'offline' }, 'Sin conexión. Intenta de nuevo.'],
    [{ kind: 'refused' }, 'No pudimos reenviar el código'],
  ])('%j says so in the message area and keeps the link', async (result, message) => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await untilResend();
    mockRequest.mockResolvedValueOnce(result);
    await fireEvent.press(screen.getByText('Reenviar código'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Reenviar código')).toBeTruthy();

    // Typing removes it, as any message of this screen.
    await fireEvent.changeText(codeInput(), '1');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('an accepted resend takes the last failure away', async () => {
    await renderRoute(<CodeVerificationScreen phone={PHONE} />);
    await untilResend();
    mockRequest.mockResolvedValueOnce({ kind: 'offline' });
    await fireEvent.press(screen.getByText('Reenviar código'));
    mockRequest.mockResolvedValueOnce({ kind: 'sent' });
    await fireEvent.press(screen.getByText('Reenviar código'));
    expect(screen.queryByText('Sin conexión. Intenta de nuevo.')).toBeNull();
    expect(screen.getByText('Reenviar código en 0:60')).toBeTruthy();
  });
});
