import { act } from '@testing-library/react-native';

import { holdNextRead } from '@/testing/async-storage-stand-in';

import { sessionFromUser, sessionState } from './session-state';
import { renderHookOnStage } from './testing/render-hook-on-stage';
import { useProfile } from './use-profile';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

// A record an answer told: the profile has no account to ask for.
beforeEach(() => sessionState.set(sessionFromUser({ linked: true }, 0)));

test('the access tile reads "Código" until the cached channel is read', async () => {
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
