import { apiClient } from '@/backend';

import { checkForUpdate } from './update-check';
import { UpdateCheckError } from './update-offer';

jest.mock('@/backend/api-client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn() },
  refreshTokens: jest.fn(),
}));

const get = apiClient.get as jest.Mock;
const newer = {
  version_name: '0.4.0',
  version_code: 7,
  url: 'https://solvanta.example/a.apk',
  notes: '',
};

beforeEach(() => get.mockReset());

describe('checkForUpdate', () => {
  test('a newer build with a link is offered', async () => {
    get.mockResolvedValue({ status: 200, body: newer });
    await expect(checkForUpdate()).resolves.toMatchObject({ versionName: '0.4.0', versionCode: 7 });
    expect(get).toHaveBeenCalledWith('/v1/app/version');
  });

  test.each([
    ['no answer', undefined],
    ['a 404', { status: 404, body: newer }],
    ['a 200 list', { status: 200, body: [newer] }],
    ['a 200 without a body', { status: 200, body: undefined }],
    ['the installed build', { status: 200, body: { ...newer, version_code: 6 } }],
  ])('%s offers nothing', async (_label, res) => {
    get.mockResolvedValue(res);
    await expect(checkForUpdate()).resolves.toBeNull();
  });

  test('a version code that is not a number fails the check', async () => {
    get.mockResolvedValue({ status: 200, body: { ...newer, version_code: '7' } });
    await expect(checkForUpdate()).rejects.toBeInstanceOf(UpdateCheckError);
  });
});
