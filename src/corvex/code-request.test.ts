import { answerCodeRequest, hasPendingCodeRequest, requestCode } from './code-request';
import { push } from '@/ui/navigation';

jest.mock('@/ui/navigation', () => ({ push: jest.fn() }));

describe('code request hand-off', () => {
  beforeEach(() => answerCodeRequest(undefined));

  test('pushes the capture page and resolves with the first answer only', async () => {
    const result = requestCode();
    expect(push).toHaveBeenLastCalledWith('/corvex/codigo');
    answerCodeRequest('X7K2P9QM');
    answerCodeRequest(undefined);
    await expect(result).resolves.toBe('X7K2P9QM');
    expect(hasPendingCodeRequest()).toBe(false);
  });

  test('a page closed without a code resolves with nothing', async () => {
    const result = requestCode();
    answerCodeRequest(undefined);
    await expect(result).resolves.toBeUndefined();
  });

  test('a new request ends an unanswered one empty instead of leaving it waiting', async () => {
    const first = requestCode();
    const second = requestCode();
    await expect(first).resolves.toBeUndefined();
    answerCodeRequest('ABC123');
    await expect(second).resolves.toBe('ABC123');
  });
});
