import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requestOtp, type OtpRequestResult } from '@/backend';
import { isDevelopmentBuild } from '@/config';
import { openWhatsApp } from '@/contact';
import { push } from '@/ui/navigation';

import { PhoneEntryScreen } from './phone-entry-screen';
import { signInNotice } from './sign-in-notice';
import { renderRoute } from '@/ui/testing/route-stage';

jest.mock('@/backend', () => ({ ...jest.requireActual('@/backend'), requestOtp: jest.fn() }));
jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), isDevelopmentBuild: jest.fn() }));
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

const mockRequest = jest.mocked(requestOtp);
const INVALID = 'Ingresa un celular colombiano válido (10 dígitos)';

const phoneInput = () => screen.getByLabelText('Número de celular, 10 dígitos');
const send = () => fireEvent.press(screen.getByText('Enviar código'));

beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(isDevelopmentBuild).mockReturnValue(true);
  await AsyncStorage.clear();
});

describe('the number input', () => {
  test.each([
    ['typed with signs', '+57 (300) 123-45', '5730012345'],
    ['too long', '300123456789', '3001234567'],
    ['pasted with the country code', '+57 300 123 4567', '3001234567'],
    ['autofilled as twelve digits', '573001234567', '3001234567'],
    ['twelve digits with another prefix', '583001234567', '5830012345'],
    ['thirteen digits beginning with 57', '+57 300 123 45678', '5730012345'],
  ])('%s: %j is kept as %j', async (_case, text, kept) => {
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), text);
    expect(phoneInput().props.value).toBe(kept);
  });

  test('a pasted "+57 300 123 4567" is sent as the national number', async () => {
    mockRequest.mockResolvedValue({ kind: 'sent' });
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '+57 300 123 4567');
    await send();
    expect(mockRequest).toHaveBeenCalledWith('3001234567');
  });

  test.each([
    ['empty', ''],
    ['nine digits', '300123456'],
    ['not starting with 3', '6011234567'],
  ])('%s: the validity message and no request', async (_case, typed) => {
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), typed);
    await send();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(mockRequest).not.toHaveBeenCalled();

    await fireEvent.changeText(phoneInput(), `${typed}1`);
    expect(screen.queryByText(INVALID)).toBeNull();
  });
});

describe('requesting the code', () => {
  test('a 202 with a channel caches it, then opens the code screen with the arguments', async () => {
    mockRequest.mockResolvedValue({ kind: 'sent', devCode: '123456', channel: 'whatsapp' });
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '3001234567');
    await send();

    expect(mockRequest).toHaveBeenCalledWith('3001234567');
    expect(push).toHaveBeenCalledWith('/login/code', {
      phone: '3001234567',
      dev_code: '123456',
      channel: 'whatsapp',
    });
    // The channel is written before the code screen opens.
    expect(setItem).toHaveBeenCalledWith('cache:otp_channel', '{"c":"whatsapp"}');
    expect(setItem.mock.invocationCallOrder[0]!).toBeLessThan(
      jest.mocked(push).mock.invocationCallOrder[0]!,
    );
    setItem.mockRestore();
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBe('{"c":"whatsapp"}');
    expect(screen.getByText('Enviar código')).toBeTruthy();
    expect(phoneInput().props.value).toBe('3001234567');
  });

  test('a release build does not carry the development code to the code screen', async () => {
    jest.mocked(isDevelopmentBuild).mockReturnValue(false);
    mockRequest.mockResolvedValue({ kind: 'sent', devCode: '123456', channel: 'sms' });
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '3001234567');
    await send();

    expect(push).toHaveBeenCalledWith('/login/code', {
      phone: '3001234567',
      dev_code: undefined,
      channel: 'sms',
    });
  });

  test('a 202 without a body opens the code screen with nothing cached', async () => {
    mockRequest.mockResolvedValue({ kind: 'sent' });
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '3109876543');
    await send();

    expect(push).toHaveBeenCalledWith('/login/code', {
      phone: '3109876543',
      dev_code: undefined,
      channel: undefined,
    });
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBeNull();
  });

  describe("the saved channel belongs to the last session's number", () => {
    const A = '3001234567';
    const B = '3109876543';
    const homeOf = (phone: string) => JSON.stringify({ me: { user: { phone } }, machines: [] });
    test.each<[string, string | undefined, string, string | undefined, string | null]>([
      ["another number, no channel: the last one's goes", A, B, undefined, null],
      ['another number with a channel: only the new one', A, B, 'sms', '{"c":"sms"}'],
      ['the same number, no channel: it stays', A, A, undefined, '{"c":"whatsapp"}'],
      ["no saved session, no channel: an earlier request's goes", undefined, B, undefined, null],
    ])('%s', async (_case, owner, phone, channel, saved) => {
      if (owner !== undefined) await AsyncStorage.setItem('cache:home', homeOf(owner));
      await AsyncStorage.setItem('cache:otp_channel', '{"c":"whatsapp"}');
      mockRequest.mockResolvedValue({ kind: 'sent', channel });
      await renderRoute(<PhoneEntryScreen />);
      await fireEvent.changeText(phoneInput(), phone);
      await send();
      expect(push).toHaveBeenCalledWith('/login/code', expect.objectContaining({ phone, channel }));
      expect(await AsyncStorage.getItem('cache:otp_channel')).toBe(saved);
    });

    test('removed before the new one is saved: a failing save leaves none', async () => {
      await AsyncStorage.setItem('cache:home', homeOf(A));
      await AsyncStorage.setItem('cache:otp_channel', '{"c":"whatsapp"}');
      const setItem = jest.mocked(AsyncStorage.setItem);
      const store = setItem.getMockImplementation()!;
      setItem.mockImplementation(async (key, value) => {
        if (key === 'cache:otp_channel') throw new Error('disk full');
        return store(key, value);
      });
      mockRequest.mockResolvedValue({ kind: 'sent', channel: 'sms' });
      await renderRoute(<PhoneEntryScreen />);
      await fireEvent.changeText(phoneInput(), B);
      await send();
      expect(push).toHaveBeenCalled();
      expect(await AsyncStorage.getItem('cache:otp_channel')).toBeNull();
    });
  });

  test.each<[OtpRequestResult, string]>([
    [{ kind: 'offline' }, 'Sin conexión. Intenta de nuevo.'],
    [{ kind: 'too_many' }, 'Demasiados envíos. Intenta de nuevo en unos minutos'],
    [{ kind: 'refused' }, 'Número inválido. Revísalo e intenta de nuevo'],
  ])('%j shows its message under the input', async (result, message) => {
    mockRequest.mockResolvedValue(result);
    await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '3001234567');
    await send();
    expect(screen.getByText(message)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  test('shows the busy label while waiting and drops the answer once the screen is closed', async () => {
    let answer: (r: OtpRequestResult) => void = () => {};
    mockRequest.mockReturnValue(new Promise((r) => (answer = r)));
    const view = await renderRoute(<PhoneEntryScreen />);
    await fireEvent.changeText(phoneInput(), '3001234567');
    await send();
    expect(screen.getByText('Enviando código…')).toBeTruthy();

    await view.unmount();
    await act(async () => answer({ kind: 'sent', channel: 'sms' }));
    expect(push).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBeNull();
  });
});

test('the footer line opens WhatsApp with the become-a-customer message', async () => {
  await renderRoute(<PhoneEntryScreen />);
  await fireEvent.press(screen.getByLabelText('¿Aún no eres cliente? Escríbenos por WhatsApp'));
  expect(openWhatsApp).toHaveBeenCalledWith('Hola, quiero ser cliente de Solvanta');
});

describe('a reason left by the screen that sent the user here', () => {
  const REASON = 'Tu sesion caduco. Vuelve a entrar.';

  test('shows in the message area until the user types, and only once', async () => {
    signInNotice.leave(REASON);
    const view = await renderRoute(<PhoneEntryScreen />);
    expect(screen.getByText(REASON)).toBeTruthy();
    await fireEvent.changeText(phoneInput(), '3');
    expect(screen.queryByText(REASON)).toBeNull();

    await view.unmount();
    await renderRoute(<PhoneEntryScreen />);
    expect(screen.queryByText(REASON)).toBeNull();
  });

  test('gives way to the validity message of a press on Enviar código', async () => {
    signInNotice.leave(REASON);
    await renderRoute(<PhoneEntryScreen />);
    await send();
    expect(screen.queryByText(REASON)).toBeNull();
    expect(screen.getByText(INVALID)).toBeTruthy();
  });
});
