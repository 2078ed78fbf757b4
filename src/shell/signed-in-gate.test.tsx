import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionExpiry } from '@/storage';
import { secureStore } from '@/testing/secure-store-mock';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

import { signedInOnly } from './signed-in-gate';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));

// A screen that records whether it was ever drawn: the saved data it stands for must not be.
const drawn: string[] = [];
function SavedData() {
  drawn.push('drawn');
  return <Text>Carlos Andrés Restrepo</Text>;
}
const Gated = signedInOnly(SavedData);

beforeEach(() => {
  drawn.length = 0;
  sessionExpiry.set(false);
});

describe('the signed-in area', () => {
  test.each([
    ['a refresh token is stored', { refresh: 'r' }, false, true],
    ['only an access token is stored', { access: 'a' }, false, false],
    ['nothing is stored', {}, false, false],
    ['the session expired during this run', {}, true, true],
  ])('%s', async (_case, stored: Record<string, string>, expired, entered) => {
    secureStore.reset(stored);
    sessionExpiry.set(expired);
    await renderRoute(<Gated />);
    if (entered) {
      expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      expect(routeStage.location()).toBeUndefined();
    } else {
      expect(await screen.findByTestId('route-stage-location')).toHaveTextContent('/login');
      expect(drawn).toEqual([]);
    }
  });

  test('a store that cannot be read goes to "/login" without drawing', async () => {
    secureStore.reset({ refresh: 'r' });
    secureStore.fail('get');
    await renderRoute(<Gated />);
    expect(await screen.findByTestId('route-stage-location')).toHaveTextContent('/login');
    expect(drawn).toEqual([]);
  });
});
