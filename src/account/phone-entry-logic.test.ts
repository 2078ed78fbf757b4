import { apiClient } from '@/backend/api-client';
import { requestOtp, type ApiResponse } from '@/backend';

import {
  digitsOnly,
  otpRequestMessage,
  PHONE_INVALID_MESSAGE,
  phoneInputText,
  phoneValidity,
} from './phone-entry-logic';

jest.mock('@/backend/api-client', () => ({ apiClient: { post: jest.fn(), get: jest.fn() } }));

const post = apiClient.post as jest.MockedFunction<typeof apiClient.post>;

// Typing, pasting and autofill through the input itself are in the screen's tests; these are the
// edges of the rule.
describe('the number input', () => {
  test.each([
    ['eleven digits beginning with 57', '57300123456', '5730012345'],
    ['twelve digits beginning with 57 among letters', 'tel:57-300-123-4567', '3001234567'],
    ['letters only', 'abc', ''],
    ['digits of another script', '٣٠٠', ''],
  ])('%s: %j is kept as %j', (_case, text, kept) => {
    expect(phoneInputText(text)).toBe(kept);
  });

  test.each([
    ['12a34b56c78', '12345678'],
    ['١٢٣', ''],
    ['', ''],
  ])('digitsOnly(%j) is %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });
});

describe('phoneValidity', () => {
  test.each([
    ['3001234567', '3001234567'],
    ['300 123 4567', '3001234567'],
    ['300-123-4567', '3001234567'],
  ])('%j is valid and sent as %s', (input, phone) => {
    expect(phoneValidity(input)).toEqual({ valid: true, phone });
  });

  test.each([
    ['empty', ''],
    ['nine digits', '300123456'],
    ['eleven digits', '30012345678'],
    ['ten digits not starting with 3', '6001234567'],
    ['with the country code', '+57 3001234567'],
    ['non-Latin digits', '٣٠٠١٢٣٤٥٦٧'],
  ])('%s is refused with the validity message', (_case, input) => {
    expect(phoneValidity(input)).toEqual({ valid: false, message: PHONE_INVALID_MESSAGE });
  });
});

// From the wire answer to the phone entry's message, through the real endpoint mapping.
describe('code request message by answer', () => {
  test.each<[string, ApiResponse | undefined, string | undefined]>([
    ['202', { status: 202, body: { dev_code: '123456', channel: 'sms' } }, undefined],
    ['202 without a body', { status: 202, body: undefined }, undefined],
    ['no answer', undefined, 'Sin conexión. Intenta de nuevo.'],
    ['429', { status: 429, body: {} }, 'Demasiados envíos. Intenta de nuevo en unos minutos'],
    ['200', { status: 200, body: {} }, 'Número inválido. Revísalo e intenta de nuevo'],
    [
      '400',
      { status: 400, body: { error: 'invalid_phone' } },
      'Número inválido. Revísalo e intenta de nuevo',
    ],
    ['422', { status: 422, body: undefined }, 'Número inválido. Revísalo e intenta de nuevo'],
    ['401', { status: 401, body: undefined }, 'Número inválido. Revísalo e intenta de nuevo'],
  ])('%s', async (_case, answer, message) => {
    post.mockResolvedValueOnce(answer);
    expect(otpRequestMessage(await requestOtp('3001234567'))).toBe(message);
  });
});
