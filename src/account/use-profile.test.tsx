import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { sessionFromUser, sessionState } from './session-state';
import { renderHookOnStage } from './testing/render-hook-on-stage';
import { useProfile } from './use-profile';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

beforeEach(async () => {
  await AsyncStorage.clear();
  // A record an answer told: the profile has no account to ask for.
  sessionState.set(sessionFromUser({ linked: true }, 0));
});

test('the access tile reads "Código" until the cached channel is read', async () => {
  const saved = deferred<string | null>();
  jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(saved.promise);
  const { result } = await renderHookOnStage(useProfile);
  expect(result.current.access).toBe('Código');
  await act(async () => saved.resolve('{"c":"sms"}'));
  expect(result.current.access).toBe('SMS');
});
