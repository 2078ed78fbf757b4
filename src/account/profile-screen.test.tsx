import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as SecureStore from 'expo-secure-store';
import { PaperProvider } from 'react-native-paper';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import { openWhatsApp } from '@/contact';
import { kept } from '@/storage';
import { go, push } from '@/ui/navigation';

import { loadHomeData } from './home-data';
import { ProfileScreen } from './profile-screen';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';
import { deferred } from '@/testing/deferred';
import { textsLeftOut } from '@/testing/label-in-name';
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

const ok = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });

/** Draws the profile and lets its read of the saved code channel land. */
async function openProfile() {
  await renderRoute(
    <PaperProvider>
      <ProfileScreen />
    </PaperProvider>,
  );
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

describe('before anything has told who is signed in', () => {
  const UNLINKED_CLAIMS = [
    'CUENTA SIN VINCULAR',
    'Vincula tu cuenta de cliente',
    'Vincular por WhatsApp',
    'Cliente Solvanta',
  ];
  const FAILED = 'No pudimos consultar tu cuenta.';

  test.each<[string, ApiResponse | undefined]>([
    ['no answer (a 500 or no signal)', undefined],
    ['a 404', { status: 404, body: { error: 'not_found' } }],
    ['a 401 after a refused refresh', { status: 401, body: undefined }],
  ])(
    '%s and nothing saved: the account is not known, never called unlinked',
    async (_case, answer) => {
      jest.mocked(fetchMe).mockResolvedValue(answer);
      jest.mocked(fetchMyMachines).mockResolvedValue(answer);
      await renderRoute(
        <PaperProvider>
          <ProfileScreen />
        </PaperProvider>,
      );
      expect(await screen.findByText(FAILED)).toBeTruthy();
      for (const claim of UNLINKED_CLAIMS) expect(screen.queryByText(claim)).toBeNull();
      expect(screen.queryByText('CLIENTE VINCULADO')).toBeNull();
      expect(screen.getByLabelText('Máquinas: —')).toBeTruthy();
      // Support and sign-out stay within reach.
      expect(screen.getByText('Soporte por WhatsApp')).toBeTruthy();
      expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    },
  );

  test('while the account is asked for, nothing is claimed; "Reintentar" asks again', async () => {
    const first = deferred<ApiResponse | undefined>();
    jest.mocked(fetchMe).mockReturnValueOnce(first.promise);
    jest.mocked(fetchMyMachines).mockResolvedValue(undefined);
    await renderRoute(
      <PaperProvider>
        <ProfileScreen />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Consultando tu cuenta')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    for (const claim of UNLINKED_CLAIMS) expect(screen.queryByText(claim)).toBeNull();

    await act(async () => first.resolve(undefined));
    expect(await screen.findByText(FAILED)).toBeTruthy();

    jest.mocked(fetchMe).mockResolvedValueOnce(
      ok({
        user: { full_name: 'Carlos Restrepo', phone: '3001234567', linked: true },
        machines_count: 2,
      }),
    );
    jest.mocked(fetchMyMachines).mockResolvedValueOnce(ok({ machines: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('CLIENTE VINCULADO')).toBeTruthy();
    expect(screen.getByText('Carlos Restrepo')).toBeTruthy();
    expect(screen.getByLabelText('Máquinas: 2')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(fetchMe).toHaveBeenCalledTimes(2);
  });

  test('an unlinked record told by an answer still shows the unlinked card', async () => {
    jest.mocked(fetchMe).mockResolvedValue(ok({ user: { phone: '3205550148', linked: false } }));
    jest.mocked(fetchMyMachines).mockResolvedValue(ok({ machines: [] }));
    await renderRoute(
      <PaperProvider>
        <ProfileScreen />
      </PaperProvider>,
    );
    expect(await screen.findByText('CUENTA SIN VINCULAR')).toBeTruthy();
    expect(screen.getByText('Cliente Solvanta')).toBeTruthy();
    expect(screen.getByText('Vincula tu cuenta de cliente')).toBeTruthy();
    expect(screen.getByLabelText('Máquinas: 0')).toBeTruthy();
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

  test('"Notificaciones · Próximamente" is a plain row: no press target, no chevron', async () => {
    await openProfile();
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Notificaciones/ })).toBeNull();
    // a chevron on each row that leads somewhere, and only there
    const chevron = String.fromCodePoint(Number(MaterialIcons.glyphMap['chevron-right']));
    expect(screen.getAllByText(chevron, HIDDEN)).toHaveLength(3);
    expect(
      screen.getAllByRole('button', { name: /Corvex DXF|Soporte por WhatsApp|Cerrar sesión/ }),
    ).toHaveLength(3);
  });

  test('each row is named by what it shows', async () => {
    await openProfile();
    expect(screen.getAllByRole('button').flatMap(textsLeftOut)).toEqual([]);
  });

  test('the footer carries the version name', async () => {
    await openProfile();
    expect(screen.getByText('SOLVANTA SAS · v0.3.3')).toBeTruthy();
  });
});

describe('sign-out', () => {
  const FAILED = 'No pudimos cerrar la sesión. Intenta de nuevo.';
  const signOutRow = () => screen.getByRole('button', { name: 'Cerrar sesión' });
  const CARLOS = sessionFromUser({ full_name: 'Carlos', phone: '3001234567', linked: true }, 2);
  const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
  const realDelete = deleteItem.getMockImplementation()!;
  const deletions = (key: string) => deleteItem.mock.calls.filter(([k]) => k === key).length;
  /** The secure store refuses to delete `key` the first `times` times it is asked. */
  const refuseDeleting = (key: string, times: number) => {
    let refused = 0;
    deleteItem.mockImplementation(async (asked, ...rest) => {
      if (asked === key && refused < times) {
        refused += 1;
        throw new Error('keystore busy');
      }
      return realDelete(asked, ...rest);
    });
  };
  /** The first deletion waits until the test lets it go on. */
  const holdFirstDeletion = () => {
    const held = deferred<void>();
    deleteItem.mockImplementationOnce(async (...args) => {
      await held.promise;
      return realDelete(...args);
    });
    return held;
  };
  const cacheKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache:')).sort();
  const finish = () => act(() => new Promise((resolve) => setTimeout(resolve, 800)));

  beforeEach(async () => {
    secureStore.values.set('access', 'a').set('refresh', 'r');
    await AsyncStorage.multiSet([
      ['cache:home', '{}'],
      ['cache:otp_channel', '{"c":"sms"}'],
      ['other', 'kept'],
    ]);
    sessionState.set(CARLOS);
  });

  test('deletes the tokens and every saved entry, forgets the customer, then goes to /login', async () => {
    await openProfile();
    await fireEvent.press(signOutRow());
    await finish();

    expect(secureStore.values.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
    expect(routeStage.location()).toBe('/login');
    // A later in-app link to the profile shows nobody's data.
    expect(sessionState.get()).toEqual(DEFAULT_SESSION);
  });

  test('shows it is working and ignores a second tap', async () => {
    const held = holdFirstDeletion();
    await openProfile();
    await fireEvent.press(signOutRow());
    expect(signOutRow().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(signOutRow());
    held.resolve();
    await finish();
    expect(deletions('access')).toBe(1);
    expect(routeStage.location()).toBe('/login');
  });

  test('ends at /login when the user has gone to another tab by the time it finishes', async () => {
    const held = holdFirstDeletion();
    await openProfile();
    await fireEvent.press(signOutRow());
    await act(async () => go('/home'));
    expect(routeStage.location()).toBe('/home');
    held.resolve();
    await finish();
    expect(routeStage.location()).toBe('/login');
    expect(secureStore.values.size).toBe(0);
  });

  test.each([
    ['the refresh token once', () => refuseDeleting('refresh', 1)],
    [
      // after the look for saved parameters, which finds none
      'the list of keys once',
      () => {
        const list = jest.mocked(AsyncStorage.getAllKeys);
        list
          .mockImplementationOnce(list.getMockImplementation()!)
          .mockRejectedValueOnce(new Error('store broken'));
      },
    ],
    [
      'one entry once',
      () => jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store broken')),
    ],
  ])('a store that fails on %s is asked again, and the sign-out completes', async (_c, breakIt) => {
    breakIt();
    await openProfile();
    await fireEvent.press(signOutRow());
    await finish();
    expect(secureStore.values.size).toBe(0);
    expect(await cacheKeys()).toEqual([]);
    expect(routeStage.location()).toBe('/login');
  });

  test('a refresh token that cannot be deleted: tried twice, then the profile says so and the session stays', async () => {
    refuseDeleting('refresh', Infinity);
    await openProfile();
    await fireEvent.press(signOutRow());
    await finish();

    expect(deletions('refresh')).toBe(2);
    expect(routeStage.screenShown()).toBe(true);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(signOutRow().props.accessibilityState).toMatchObject({ busy: false });
    // Still signed in: the refresh token, the saved answers and the record are all there.
    expect(secureStore.values.get('refresh')).toBe('r');
    expect(await cacheKeys()).toEqual(['cache:home', 'cache:otp_channel']);
    expect(sessionState.get()).toBe(CARLOS);

    // Asked again once the store works, it completes.
    deleteItem.mockImplementation(realDelete);
    await fireEvent.press(signOutRow());
    await finish();
    expect(routeStage.location()).toBe('/login');
  });

  test('saved entries that cannot be listed: tried twice, then the profile says so', async () => {
    const list = jest.mocked(AsyncStorage.getAllKeys);
    list.mockClear();
    const broken = new Error('store broken');
    // the look for saved parameters finds none; then the sign-out cannot list the entries
    list
      .mockImplementationOnce(list.getMockImplementation()!)
      .mockRejectedValueOnce(broken)
      .mockRejectedValueOnce(broken);
    await openProfile();
    await fireEvent.press(signOutRow());
    await finish();

    expect(list).toHaveBeenCalledTimes(3);
    expect(routeStage.screenShown()).toBe(true);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(await cacheKeys()).toEqual(['cache:home', 'cache:otp_channel']);
  });
});

describe('sign-out with parameters saved for use without signal', () => {
  const CARLOS = sessionFromUser({ full_name: 'Carlos', phone: '3001234567', linked: true }, 2);
  const SAVED = [
    ['cache:home', '{}'],
    ['cache:params:acrilico:cortar:3.0:Solvanta CO2 1390', '{"found":true}'],
    ['cache:saved_at:params:acrilico:cortar:3.0:Solvanta CO2 1390', '{"saved_at":1}'],
    ['other', 'kept'],
  ] as const;
  const finish = () => act(() => new Promise((resolve) => setTimeout(resolve, 800)));

  beforeEach(async () => {
    secureStore.values.set('access', 'a').set('refresh', 'r');
    await AsyncStorage.multiSet(SAVED.map(([key, value]) => [key, value]));
    sessionState.set(CARLOS);
  });

  test('asks first; "Cancelar" leaves the tokens and every entry as they were', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await finish();
    expect(screen.getByText('¿Cerrar sesión?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Se borrarán de este teléfono los parámetros guardados para usar sin conexión.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar sesión y borrar' })).toBeOnTheScreen();
    // nothing is deleted while the question is open
    expect([...secureStore.values.keys()].sort()).toEqual(['access', 'refresh']);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await finish();
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(routeStage.screenShown()).toBe(true);
    expect(secureStore.values.get('access')).toBe('a');
    expect(secureStore.values.get('refresh')).toBe('r');
    expect(await AsyncStorage.multiGet(SAVED.map(([key]) => key))).toEqual(
      SAVED.map((e) => [...e]),
    );
    expect(sessionState.get()).toBe(CARLOS);
  });

  test('a store that cannot tell whether parameters are saved asks too', async () => {
    await AsyncStorage.removeItem(SAVED[1][0]);
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('store broken'));
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await finish();
    expect(screen.getByText('¿Cerrar sesión?')).toBeOnTheScreen();
    expect(secureStore.values.size).toBe(2);
  });

  test('"Cerrar sesión y borrar" signs out as without the question: nothing of the session stays', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await finish();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión y borrar' }));
    await finish();
    expect(secureStore.values.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
    expect(routeStage.location()).toBe('/login');
  });
});

describe("the customer's own values", () => {
  const CARLOS = sessionFromUser({ full_name: 'Carlos', phone: '3001234567', linked: true }, 2);
  const OWN = 'kept:customer:3001234567:own:acrilico:cortar:3.0:Solvanta CO2 1390';
  const OTHERS = 'kept:customer:3109876543:own:acrilico:cortar:3.0:*';
  const ROW = 'Borrar mis valores de este teléfono';
  const finish = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const STAY =
    'Se borrarán de este teléfono los parámetros guardados para usar sin conexión. Tus valores ' +
    '(Mis valores) se quedan en este teléfono: los verás de nuevo cuando entres con este número.';

  beforeEach(async () => {
    secureStore.values.set('access', 'a').set('refresh', 'r');
    await AsyncStorage.multiSet([
      [OWN, '{"speed_mm_s":8}'],
      [OTHERS, '{"speed_mm_s":9}'],
      [`kept:customer:3001234567:own-draft`, '{}'],
      ['cache:params:acrilico:cortar:3.0:*', '{"found":true}'],
    ]);
    sessionState.set(CARLOS);
  });

  test('the sign-out question says they stay, and a sign-out leaves them', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await finish();
    expect(screen.getByText(STAY)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión y borrar' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    await expect(AsyncStorage.getItem(OWN)).resolves.not.toBeNull();
  });

  test('without any, the question and the menu are as before', async () => {
    await AsyncStorage.multiRemove([OWN]);
    // the shelf of the customer is read anew
    await kept.forCustomer(undefined);
    sessionState.set(CARLOS);
    await openProfile();
    expect(screen.queryByRole('button', { name: ROW })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await finish();
    expect(screen.queryByText(STAY)).toBeNull();
    expect(
      screen.getByText(
        'Se borrarán de este teléfono los parámetros guardados para usar sin conexión.',
      ),
    ).toBeOnTheScreen();
  });

  test('"Borrar mis valores de este teléfono" asks, then removes this number\u2019s only', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: ROW }));
    expect(screen.getByText('¿Borrar tus valores de este teléfono?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await finish();
    await expect(AsyncStorage.getItem(OWN)).resolves.not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: ROW }));
    await fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    await finish();
    expect(screen.getByText('Borramos tus valores de este teléfono.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: ROW })).toBeNull();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      ['cache:params:acrilico:cortar:3.0:*', OTHERS].sort(),
    );
    // the session goes on
    expect(secureStore.values.size).toBe(2);
  });

  test('a removal that fails says so and offers it again', async () => {
    await openProfile();
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk'));
    await fireEvent.press(screen.getByRole('button', { name: ROW }));
    await fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    await finish();
    expect(screen.getByText('No pudimos borrar tus valores. Intenta de nuevo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ROW })).toBeOnTheScreen();
  });
});
