import { apiClient } from '@/backend/api-client';
import { requestOtp, verifyOtp, type ApiResponse } from '@/backend';
import { Palette, withAlpha } from '@/ui/palette';

import {
  codeBoxBorder,
  codeInputText,
  countdownText,
  leadIn,
  resendMessage,
  verifyErrorMessage,
  verifyMessage,
} from './code-verification-logic';

jest.mock('@/backend/api-client', () => ({ apiClient: { post: jest.fn(), get: jest.fn() } }));

const post = apiClient.post as jest.MockedFunction<typeof apiClient.post>;

const INVALID = 'Código incorrecto. Revísalo e intenta de nuevo';
const GENERIC = 'No pudimos verificar el código';

describe('the code input', () => {
  test.each([
    ['1a2 3-4', '1234'],
    ['12345678', '123456'],
    ['123 456', '123456'],
    ['١٢٣', ''],
  ])('%j is kept as %j', (text, kept) => {
    expect(codeInputText(text)).toBe(kept);
  });
});

describe('leadIn', () => {
  test.each([
    ['sms', 'Lo enviamos por SMS al '],
    ['whatsapp', 'Lo enviamos por WhatsApp al '],
    ['SMS', 'Lo enviamos al '],
    ['WhatsApp', 'Lo enviamos al '],
    ['email', 'Lo enviamos al '],
    ['', 'Lo enviamos al '],
    [undefined, 'Lo enviamos al '],
  ])('channel %j', (channel, text) => {
    expect(leadIn(channel)).toBe(text);
  });
});

describe('countdownText', () => {
  test.each([
    [60, 'Reenviar código en 0:60'],
    [10, 'Reenviar código en 0:10'],
    [9, 'Reenviar código en 0:09'],
    [1, 'Reenviar código en 0:01'],
  ])('%d seconds left', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('codeBoxBorder', () => {
  const filled = withAlpha(Palette.accent, 45);
  test.each([
    ['an error marks every box, typed or not', [0, 3, true], Palette.error],
    ['an error on the next box', [3, 3, true], Palette.error],
    ['a typed box', [2, 3, false], filled],
    ['the box the next digit goes to', [3, 3, false], Palette.accent],
    ['the first box of an empty code', [0, 0, false], Palette.accent],
    ['a box further on', [4, 3, false], Palette.border],
    ['the last box of a full code', [5, 6, false], filled],
  ] as const)('%s', (_case, [index, typed, hasError], colour) => {
    expect(codeBoxBorder(index, typed, hasError)).toBe(colour);
  });
});

// From the wire answer to the code screen's message, through the real endpoint mapping.
describe('verification message by answer', () => {
  test.each<[string, ApiResponse | undefined, string | undefined]>([
    ['200 with tokens', { status: 200, body: { access: 'a', refresh: 'r', user: {} } }, undefined],
    ['no answer', undefined, 'Sin conexión. Intenta de nuevo.'],
    ['400 invalid_code', { status: 400, body: { error: 'invalid_code' } }, INVALID],
    ['422 invalid_code', { status: 422, body: { error: 'invalid_code' } }, INVALID],
    ['401 invalid_code', { status: 401, body: { error: 'invalid_code' } }, INVALID],
    [
      '400 no_pending_otp',
      { status: 400, body: { error: 'no_pending_otp' } },
      'El código expiró. Solicita uno nuevo',
    ],
    [
      '400 too_many_attempts',
      { status: 400, body: { error: 'too_many_attempts' } },
      'Demasiados intentos. Espera un momento',
    ],
    [
      '429 too_many_attempts',
      { status: 429, body: { error: 'too_many_attempts' } },
      'Demasiados intentos. Espera un momento',
    ],
    ['200 with an error and no access', { status: 200, body: { error: 'invalid_code' } }, INVALID],
    ['200 without access or error', { status: 200, body: { refresh: 'r' } }, GENERIC],
    ['200 with access null', { status: 200, body: { access: null, refresh: 'r' } }, GENERIC],
    ['200 whose body is a list', { status: 200, body: [{ access: 'a' }] }, GENERIC],
    ['400 with an unknown error', { status: 400, body: { error: 'blocked' } }, GENERIC],
    ['400 with the error in capitals', { status: 400, body: { error: 'INVALID_CODE' } }, GENERIC],
    ['400 without a body', { status: 400, body: undefined }, GENERIC],
    ['404 with a text body', { status: 404, body: 'invalid_code' }, GENERIC],
  ])('%s', async (_case, answer, message) => {
    post.mockResolvedValueOnce(answer);
    expect(verifyMessage(await verifyOtp('3001234567', '123456'))).toBe(message);
  });

  test('an error code that is not text gives the generic message', () => {
    expect(verifyErrorMessage(undefined)).toBe(GENERIC);
  });
});

describe('resend message by answer', () => {
  test.each<[string, ApiResponse | undefined, string | undefined]>([
    ['202', { status: 202, body: {} }, undefined],
    ['no answer', undefined, 'Sin conexión. Intenta de nuevo.'],
    ['429', { status: 429, body: {} }, 'Demasiados envíos. Intenta de nuevo en unos minutos'],
    ['200', { status: 200, body: {} }, 'No pudimos reenviar el código'],
    ['400', { status: 400, body: { error: 'invalid_phone' } }, 'No pudimos reenviar el código'],
  ])('%s', async (_case, answer, message) => {
    post.mockResolvedValueOnce(answer);
    expect(resendMessage(await requestOtp('3001234567'))).toBe(message);
  });
});
