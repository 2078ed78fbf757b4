import { apiClient } from '@/backend/api-client';
import { verifyOtp, type ApiResponse } from '@/backend';

import { verifyErrorMessage, verifyMessage } from './verify-message';

jest.mock('@/backend/api-client', () => ({ apiClient: { post: jest.fn(), get: jest.fn() } }));

const post = apiClient.post as jest.MockedFunction<typeof apiClient.post>;

const INVALID = 'Código incorrecto. Revísalo e intenta de nuevo';
const GENERIC = 'No pudimos verificar el código';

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
