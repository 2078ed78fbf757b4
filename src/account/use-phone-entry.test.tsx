import { act } from '@testing-library/react-native';

import { requestOtp, type OtpRequestResult } from '@/backend';
import { deferred } from '@/testing/deferred';
import { push } from '@/ui/navigation';

import { usePhoneEntry } from './use-phone-entry';
import { renderHookOnStage } from '@/ui/testing/route-stage';

jest.mock('@/backend', () => ({ ...jest.requireActual('@/backend'), requestOtp: jest.fn() }));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

const mockRequest = jest.mocked(requestOtp);

beforeEach(() => jest.clearAllMocks());

describe('requesting the code', () => {
  test('one request at a time; busy until it is answered', async () => {
    const answer = deferred<OtpRequestResult>();
    mockRequest.mockReturnValue(answer.promise);
    const { result } = await renderHookOnStage(usePhoneEntry);
    await act(async () => result.current.changeText('3001234567'));
    await act(async () => {
      void result.current.requestCode();
      void result.current.requestCode();
    });
    expect(result.current.busy).toBe(true);
    expect(mockRequest).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ kind: 'too_many' }));
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBe('Demasiados envíos. Intenta de nuevo en unos minutos');
    expect(push).not.toHaveBeenCalled();
  });
});
