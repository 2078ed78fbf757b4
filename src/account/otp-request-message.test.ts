import { apiClient } from '@/backend/api-client';
import { requestOtp, type ApiResponse } from '@/backend';

import { otpRequestMessage } from './otp-request-message';

jest.mock('@/backend/api-client', () => ({ apiClient: { post: jest.fn(), get: jest.fn() } }));

const post = apiClient.post as jest.MockedFunction<typeof apiClient.post>;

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
