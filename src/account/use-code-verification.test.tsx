import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { requestOtp, verifyOtp, type OtpRequestResult, type OtpVerifyResult } from '@/backend';
import { deferred } from '@/testing/deferred';
import { secureStore } from '@/testing/secure-store-mock';
import { renderHookOnStage, routeStage } from '@/ui/testing/route-stage';

import { DEFAULT_SESSION, sessionState } from './session-state';
import { useCodeVerification } from './use-code-verification';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  requestOtp: jest.fn(),
  verifyOtp: jest.fn(),
}));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

const mockVerify = jest.mocked(verifyOtp);
const mockRequest = jest.mocked(requestOtp);
const PHONE = '3001234567';
const OTHER = '3109876543';
const homeOf = (phone: string) => JSON.stringify({ me: { user: { phone } }, machines: [] });
const VERIFIED: OtpVerifyResult = {
  kind: 'verified',
  access: 'a',
  refresh: 'r',
  user: { phone: PHONE, linked: true },
};

beforeEach(() => {
  jest.clearAllMocks();
  // answers queued by a test that stopped half-way must not reach the next one
  mockVerify.mockReset();
  mockRequest.mockReset();
  secureStore.reset();
  sessionState.set(DEFAULT_SESSION);
});

const start = () => renderHookOnStage(() => useCodeVerification(PHONE));
const type = (flow: { current: { changeText(t: string): void } }, text: string) =>
  act(async () => flow.current.changeText(text));
/** Lets a store step that is tried again after its pause finish. */
const pauseOver = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('verifying', () => {
  test('a code corrected while another is verified: its answer is not shown against it, and it is sent next', async () => {
    const first = deferred<OtpVerifyResult>();
    const second = deferred<OtpVerifyResult>();
    mockVerify.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = await start();

    await type(result, '123456');
    expect(result.current.verifying).toBe(true);
    await type(result, '123457');
    expect(mockVerify).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve({ kind: 'failed', error: 'invalid_code' }));
    expect(result.current.error).toBeUndefined();
    expect(mockVerify).toHaveBeenCalledTimes(2);
    expect(mockVerify).toHaveBeenLastCalledWith(PHONE, '123457');
    expect(result.current.verifying).toBe(true);

    // The answer for the digits in the boxes is shown as usual.
    await act(async () => second.resolve({ kind: 'failed', error: 'no_pending_otp' }));
    expect(result.current.verifying).toBe(false);
    expect(result.current.error).toBe('El código expiró. Solicita uno nuevo');
    expect(result.current.code).toBe('123457');
  });

  test.each<[string, OtpVerifyResult]>([
    ['a refusal', { kind: 'failed', error: 'invalid_code' }],
    ['no connection', { kind: 'offline' }],
  ])('%s for digits since cut to five shows nothing and sends nothing', async (_case, answer) => {
    const pending = deferred<OtpVerifyResult>();
    mockVerify.mockReturnValueOnce(pending.promise);
    const { result } = await start();
    await type(result, '123456');
    await type(result, '12345');
    await act(async () => pending.resolve(answer));
    expect(result.current.error).toBeUndefined();
    expect(result.current.verifying).toBe(false);
    expect(mockVerify).toHaveBeenCalledTimes(1);
  });

  test('tokens the store cannot keep leave the user here with the generic message', async () => {
    secureStore.fail('set');
    mockVerify.mockResolvedValue(VERIFIED);
    const { result } = await start();
    await type(result, '123456');
    expect(result.current.error).toBe('No pudimos verificar el código');
    expect(sessionState.get()).toBe(DEFAULT_SESSION);
    expect(routeStage.screenShown()).toBe(true);
  });

  test('a code answered before is sent again once a resend was accepted', async () => {
    mockVerify.mockResolvedValue({ kind: 'failed', error: 'no_pending_otp' });
    mockRequest.mockResolvedValue({ kind: 'sent' });
    const { result } = await start();
    await type(result, '123456');
    await type(result, '123456');
    expect(mockVerify).toHaveBeenCalledTimes(1);

    await act(() => result.current.resend());
    await type(result, '123456');
    expect(mockVerify).toHaveBeenCalledTimes(2);
  });
});

describe("after another customer's session", () => {
  const NOT_PREPARED = 'No pudimos preparar la app para tu cuenta. Intenta de nuevo.';

  beforeEach(() =>
    AsyncStorage.multiSet([
      ['cache:home', homeOf(OTHER)],
      ['cache:last_query', '{"material":"mdf"}'],
      ['cache:otp_channel', '{"c":"whatsapp"}'],
    ]),
  );
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, string | undefined, string | null]>([
    ['names a channel keeps that one for the profile', 'sms', '{"c":"sms"}'],
    ['names none leaves no channel', undefined, null],
  ])('a resend whose answer %s', async (_case, channel, saved) => {
    mockRequest.mockResolvedValue({ kind: 'sent', ...(channel !== undefined ? { channel } : {}) });
    mockVerify.mockResolvedValue(VERIFIED);
    const { result } = await start();
    await act(() => result.current.resend());
    await type(result, '123456');
    expect(routeStage.location()).toBe('/onboarding');
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBe(saved);
  });

  test('a store that fails once to list its entries is asked again, and the sign-in goes on', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('store busy'));
    mockVerify.mockResolvedValue(VERIFIED);
    const { result } = await start();
    await type(result, '123456');
    await pauseOver();
    expect(routeStage.location()).toBe('/onboarding');
    expect(await AsyncStorage.getItem('cache:home')).toBeNull();
    expect(secureStore.values.get('refresh')).toBe('r');
  });

  test.each<[string, () => void]>([
    [
      'its entries cannot be listed',
      () =>
        jest
          .spyOn(AsyncStorage, 'getAllKeys')
          .mockRejectedValueOnce(new Error('store broken'))
          .mockRejectedValueOnce(new Error('store broken')),
    ],
    [
      'its home entry cannot be removed',
      () => {
        let refusals = 2;
        jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async (key) => {
          if (key === 'cache:home' && refusals-- > 0) throw new Error('locked');
          await AsyncStorage.multiRemove([key]);
        });
      },
    ],
  ])(
    'a store where %s: the user stays here, signed out, and a later try goes on without a new code',
    async (_case, breakIt) => {
      breakIt();
      mockVerify.mockResolvedValue(VERIFIED);
      const { result } = await start();
      await type(result, '123456');
      await pauseOver();
      expect(result.current.error).toBe(NOT_PREPARED);
      expect(result.current.verifying).toBe(false);
      expect(routeStage.screenShown()).toBe(true);
      expect(secureStore.values.size).toBe(0);
      expect(sessionState.get()).toBe(DEFAULT_SESSION);

      // the store works again
      await act(() => result.current.verify());
      await pauseOver();
      expect(mockVerify).toHaveBeenCalledTimes(1);
      expect(routeStage.location()).toBe('/onboarding');
      expect(secureStore.values.get('refresh')).toBe('r');
      expect(await AsyncStorage.getItem('cache:home')).toBeNull();
    },
  );
});

describe('resending', () => {
  test('one resend at a time', async () => {
    const answer = deferred<OtpRequestResult>();
    mockRequest.mockReturnValue(answer.promise);
    const { result } = await start();
    await act(async () => {
      void result.current.resend();
      void result.current.resend();
    });
    expect(mockRequest).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ kind: 'sent' }));
    await act(() => result.current.resend());
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });
});
