import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchMe, fetchMyMachines } from '@/backend';
import { openWhatsApp } from '@/contact';
import { go, push } from '@/ui/navigation';

import { loadHomeData } from './home-data';
import { ProfileScreen } from './profile-screen';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';
import { secureStore } from '@/testing/secure-store-mock';
import { renderRoute, routeStage } from '@/ui/testing/route-stage';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
}));
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

// The avatar is drawn for the eye only; TalkBack reads the name instead.
const HIDDEN = { includeHiddenElements: true };

/** Draws the profile and lets its read of the saved code channel land. */
async function openProfile() {
  await renderRoute(<ProfileScreen />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

beforeEach(async () => {
  jest.clearAllMocks();
  secureStore.reset();
  await AsyncStorage.clear();
  sessionState.set(DEFAULT_SESSION);
});
afterEach(() => jest.restoreAllMocks());

describe('who is signed in', () => {
  test('a linked customer: initials, name, phone, status, machines, and no link card', async () => {
    sessionState.set(
      sessionFromUser(
        { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true },
        2,
      ),
    );
    await openProfile();
    expect(screen.getByText('CA', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Carlos Andrés Restrepo')).toBeTruthy();
    expect(screen.getByText('3001234567')).toBeTruthy();
    expect(screen.getByText('CLIENTE VINCULADO')).toBeTruthy();
    expect(screen.getByLabelText('Máquinas: 2')).toBeTruthy();
    expect(screen.queryByText('Vincular por WhatsApp')).toBeNull();
  });

  test('the default record after a restart', async () => {
    await openProfile();
    expect(screen.getByText('·', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Cliente Solvanta')).toBeTruthy();
    expect(screen.getByText('CUENTA SIN VINCULAR')).toBeTruthy();
    expect(screen.getByLabelText('Máquinas: 0')).toBeTruthy();
    expect(screen.getByText('Vincula tu cuenta de cliente')).toBeTruthy();
  });

  test('not linked with 4 machines still shows 0, and the link card opens WhatsApp', async () => {
    sessionState.set(sessionFromUser({ full_name: 'Ana', phone: '3109876543', linked: 'true' }, 4));
    await openProfile();
    expect(screen.getByLabelText('Máquinas: 0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Vincular por WhatsApp'));
    expect(openWhatsApp).toHaveBeenCalledWith(
      'Hola, quiero vincular mi cuenta de cliente Solvanta',
    );
  });

  test('an empty name shows an empty line, not the fallback', async () => {
    sessionState.set(sessionFromUser({ full_name: '', linked: true }, 0));
    await openProfile();
    expect(screen.queryByText('Cliente Solvanta')).toBeNull();
    expect(screen.getByText('·', HIDDEN)).toBeTruthy();
  });

  test('a start without signal shows the customer the saved home data knows', async () => {
    jest.mocked(fetchMe).mockResolvedValue(undefined);
    jest.mocked(fetchMyMachines).mockResolvedValue(undefined);
    await AsyncStorage.setItem(
      'cache:home',
      JSON.stringify({
        me: {
          user: { full_name: 'Carlos Restrepo', phone: '3001234567', linked: true },
          machines_count: 2,
        },
        machines: [],
      }),
    );
    await openProfile();
    await act(async () => {
      await loadHomeData();
    });
    expect(screen.getByText('CLIENTE VINCULADO')).toBeTruthy();
    expect(screen.getByText('Carlos Restrepo')).toBeTruthy();
    expect(screen.getByLabelText('Máquinas: 2')).toBeTruthy();
    expect(screen.queryByText('Vincula tu cuenta de cliente')).toBeNull();
  });

  test('redraws when the record changes while shown', async () => {
    await openProfile();
    await act(async () =>
      sessionState.set(sessionFromUser({ full_name: 'Luisa Gómez', linked: true }, 0)),
    );
    expect(screen.getByText('LG', HIDDEN)).toBeTruthy();
    expect(screen.getByText('CLIENTE VINCULADO')).toBeTruthy();
  });
});

describe('the access tile', () => {
  test.each([
    ['{"c":"whatsapp"}', 'WhatsApp'],
    ['{"c":"sms"}', 'SMS'],
    ['{"c":"SMS"}', 'Código'],
    [undefined, 'Código'],
  ])('with %s saved shows %s', async (saved, value) => {
    if (saved !== undefined) await AsyncStorage.setItem('cache:otp_channel', saved);
    await openProfile();
    expect(await screen.findByLabelText(`Acceso: ${value}`)).toBeTruthy();
  });
});

describe('the menu', () => {
  test('Corvex DXF pushes /corvex; support opens WhatsApp; Notificaciones does nothing', async () => {
    await openProfile();
    await fireEvent.press(screen.getByText('Notificaciones'));
    expect(push).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(openWhatsApp).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Corvex DXF'));
    expect(push).toHaveBeenCalledWith('/corvex');
    await fireEvent.press(screen.getByText('Soporte por WhatsApp'));
    expect(openWhatsApp).toHaveBeenCalledWith('Hola, necesito soporte');
  });

  test('"Cerrar sesión" signs out at once: tokens and cache gone, then /login', async () => {
    secureStore.values.set('access', 'a').set('refresh', 'r');
    await AsyncStorage.multiSet([
      ['cache:home', '{}'],
      ['cache:otp_channel', '{"c":"sms"}'],
      ['other', 'kept'],
    ]);
    await openProfile();
    await fireEvent.press(screen.getByText('Cerrar sesión'));

    expect(secureStore.values.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
    expect(go).toHaveBeenCalledWith('/login');
  });

  test.each([
    ['a secure store that cannot delete', () => secureStore.fail('delete')],
    [
      'a preferences store that cannot list its keys',
      () => jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('store broken')),
    ],
    [
      'a preferences store that cannot remove',
      () => jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store broken')),
    ],
  ])('"Cerrar sesión" with %s still reaches /login', async (_case, breakStore) => {
    secureStore.values.set('access', 'a').set('refresh', 'r');
    await AsyncStorage.setItem('cache:home', '{}');
    breakStore();
    await openProfile();
    await fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(routeStage.location()).toBe('/login');
  });

  test('the footer carries the version name', async () => {
    await openProfile();
    expect(screen.getByText('SOLVANTA SAS · v0.3.3')).toBeTruthy();
  });
});
