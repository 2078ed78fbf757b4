import { act, fireEvent, screen } from '@testing-library/react-native';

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

beforeEach(() => {
  jest.clearAllMocks();
  secureStore.reset();
  sessionState.set(DEFAULT_SESSION);
  jest.mocked(isDevelopmentBuild).mockReturnValue(true);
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
