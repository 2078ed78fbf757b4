import { act } from '@testing-library/react-native';

import { fetchMe, fetchMyMachines } from '@/backend';
import { holdNextRead } from '@/testing/async-storage-stand-in';
import { secureStore } from '@/testing/secure-store-mock';
import { go } from '@/ui/navigation';

import { sessionFromUser, sessionState } from './session-state';
import { useProfile } from './use-profile';
import { renderHookOnStage } from '@/ui/testing/route-stage';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
}));

// A record an answer told: the profile has no account to ask for.
beforeEach(() => sessionState.set(sessionFromUser({ linked: true }, 0)));

test('the access tile reads "Código" until the cached channel is read', async () => {
  // The hold must be in place before the hook mounts, since mounting starts the read.
  const saved = holdNextRead('cache:otp_channel');
  const { result } = await renderHookOnStage(useProfile);
  expect(result.current.access).toBe('Código');
  await act(async () => {
    saved.resolve('{"c":"sms"}');
    // the holder tells the screen on a later turn of the event loop
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(result.current.access).toBe('SMS');
});

test('a profile still drawn after its sign-out, while the router takes it away, asks the backend nothing', async () => {
  secureStore.reset({ access: 'a', refresh: 'r' });
  // The router keeps the leaving tab on screen for its transition.
  jest.mocked(go).mockImplementationOnce(() => undefined);
  const { result } = await renderHookOnStage(useProfile);
  await act(() => result.current.signOut());
  // A load started by the cleared session would come on a later turn, so the check waits 50 ms;
  // straight after `signOut` it could pass too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(go).toHaveBeenCalledWith('/login');
  expect(fetchMe).not.toHaveBeenCalled();
  expect(fetchMyMachines).not.toHaveBeenCalled();
});
