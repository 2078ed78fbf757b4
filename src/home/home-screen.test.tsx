import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  fetchAppVersion,
  fetchMe,
  fetchMyMachines,
  queryClient,
  type ApiResponse,
} from '@/backend';
import { calcQuery, DEFAULT_QUERY } from '@/calculator';
import { MESSAGES, openExternal, openWhatsApp } from '@/contact';
import { offlineFlag } from '@/storage';
import { deferred } from '@/testing/deferred';
import { refocus } from '@/ui/testing/focus-effects';
import { routeStage } from '@/ui/testing/route-stage';
import {
  allMembers,
  answerWith,
  entryWith,
  homeEntryJson,
  jsonTextOf,
  lastQueryJson,
  machinesJson,
  meJson,
  NOT_TEXT,
  versionJson,
} from '@/testing/hostile-json';

import { HomeScreen } from './home-screen';
import { openScreen, settle } from './testing/open-screen';

jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
  fetchAppVersion: jest.fn(),
}));
jest.mock('@/contact', () => ({
  ...jest.requireActual('@/contact'),
  openWhatsApp: jest.fn(async () => true),
  openExternal: jest.fn(async () => true),
}));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/focus-effects'));

const mockMe = jest.mocked(fetchMe);
const mockMachines = jest.mocked(fetchMyMachines);
const mockVersion = jest.mocked(fetchAppVersion);

const ok = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
const CARLOS = { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true };
const LUISA = { full_name: 'Luisa Fernanda Gómez', phone: '3109876543', linked: true };
const UNLINKED = { full_name: null, phone: '3205550148', linked: false };
const CO2 = { id: 101, name: 'Solvanta CO2 1390', serial: 'SV1390-2023-0457', source: 'odoo' };
const FIBER = { id: 102, name: 'Fibra 30W Taller', serial: null, source: 'odoo' };
const LAST_QUERY_TEXT =
  '{"material":"acrilico","material_name":"Acrílico","operation":"cortar","thickness_mm":3.0,"summary":"12 mm/s · 65% · 2 pasadas"}';
const OFFER = {
  version_name: '0.4.0',
  version_code: 7,
  url: 'https://solvanta.example/descargas/solvanta-0.4.0.apk',
  notes: 'Mejoras en la calculadora y nuevos materiales.',
};

function answerAs(user: object | undefined, machines: object[]) {
  mockMe.mockResolvedValue(user ? ok({ user, machines_count: machines.length }) : undefined);
  mockMachines.mockResolvedValue(user ? ok({ machines }) : undefined);
}

const open = () => openScreen(<HomeScreen />);

beforeEach(async () => {
  await AsyncStorage.clear();
  queryClient.clear();
  offlineFlag.set(false);
  calcQuery.set(DEFAULT_QUERY);
  mockMe.mockReset();
  mockMachines.mockReset();
  mockVersion.mockReset().mockResolvedValue(ok({ ...OFFER, version_code: 6 }));
  jest.mocked(openWhatsApp).mockClear();
  jest.mocked(openExternal).mockClear();
});

describe('HomeScreen loading', () => {
  test.each<[string, Promise<ApiResponse | undefined>]>([
    ['while the first load runs', new Promise(() => {})],
    ['after a /v1/me body of the wrong shape', Promise.resolve(ok({ machines_count: 1 }))],
  ])('the skeleton %s, and nothing asked about updates', async (_label, meAnswer) => {
    mockMe.mockReturnValue(meAnswer);
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    const view = await open();
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-scroll')).toBeNull();
    expect(screen.queryByText('Atajos')).toBeNull();
    expect(mockVersion).not.toHaveBeenCalled();
    await view.unmount();
  });
});

describe('HomeScreen content', () => {
  test('a linked user with machines: name, active machine, shortcuts and the linked steps', async () => {
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle(); // the update check lands
    expect(screen.getByText('MÁQUINA ACTIVA')).toBeOnTheScreen();
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
    expect(screen.getByText('S/N SV1390-2023-0457')).toBeOnTheScreen();
    expect(screen.getByText('2 máquinas')).toBeOnTheScreen();
    expect(screen.getByText('Confirma tu máquina activa')).toBeOnTheScreen();
    expect(screen.queryByText('Última consulta')).toBeNull();
  });

  test.each([
    ['the machine card', /^Máquina activa: Solvanta CO2 1390/, '/equipos'],
    ['the calculator shortcut', 'Calculadora, Parámetros láser', '/calc'],
    ['the machines shortcut', 'Mis equipos, 2 máquinas', '/equipos'],
  ])('%s goes to %s', async (_label, name, path) => {
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name }));
    expect(routeStage.location()).toBe(path);
  });

  test('an active machine without a serial shows "S/N —"', async () => {
    answerAs(CARLOS, [FIBER]);
    await open();
    expect(await screen.findByText('S/N —')).toBeOnTheScreen();
    await settle(); // the update check lands
    expect(screen.getByText('1 máquina')).toBeOnTheScreen();
  });

  test.each([
    [
      'linked',
      LUISA,
      'Aún no vemos máquinas a tu nombre',
      'Si ya tienes una, ayúdanos a registrarla y la calculadora se ajustará a tu equipo.',
      '0 máquinas',
      MESSAGES.homeLinkedWhatsApp,
    ],
    [
      'not linked',
      UNLINKED,
      'Aún no tienes máquinas vinculadas',
      'Agrega tu máquina o escríbenos para vincular tu cuenta.',
      'Sin vincular',
      MESSAGES.homeUnlinkedWhatsApp,
    ],
  ])(
    'without machines, %s: card texts, subtitle and WhatsApp messages',
    async (_label, user, title, body, subtitle, whatsApp) => {
      answerAs(user, []);
      await open();
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(body)).toBeOnTheScreen();
      expect(screen.getByText(subtitle)).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('Registrar mi máquina'));
      await fireEvent.press(screen.getByText('WhatsApp'));
      expect(jest.mocked(openWhatsApp).mock.calls).toEqual([
        [MESSAGES.homeRegisterMachine],
        [whatsApp],
      ]);
    },
  );

  test('offline with nothing cached: the unlinked layout named "Bienvenido" under the banner', async () => {
    answerAs(undefined, []);
    offlineFlag.set(true);
    await open();
    expect(await screen.findByText('Bienvenido')).toBeOnTheScreen();
    await settle(); // the update check lands
    expect(screen.getByText('Sin conexión · mostrando datos guardados')).toBeOnTheScreen();
    expect(screen.getByText('Aún no tienes máquinas vinculadas')).toBeOnTheScreen();
    expect(screen.getByText('Vincula tu máquina')).toBeOnTheScreen();
  });
});

describe('HomeScreen saved data shown for want of an answer', () => {
  test.each<{ name: string; me: ApiResponse | undefined; banner: boolean }>([
    { name: 'no answer to /v1/me', me: undefined, banner: true },
    { name: 'a 404 from /v1/me (a response came)', me: { status: 404, body: {} }, banner: false },
  ])('$name: banner $banner, whatever the machines answer did', async ({ me, banner }) => {
    await AsyncStorage.setItem(
      'cache:home',
      JSON.stringify({ me: { user: CARLOS, machines_count: 1 }, machines: [CO2] }),
    );
    mockMe.mockResolvedValue(me);
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    // The machines answer is the last request: the real client has cleared the flag by now.
    offlineFlag.set(false);
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText('Sin conexión · mostrando datos guardados') !== null).toBe(banner);
  });
});

describe('HomeScreen last query', () => {
  test('a linked user sees the stored query; tapping it puts it back and opens the calculator', async () => {
    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    answerAs(CARLOS, [CO2]);
    await open();
    const card = await screen.findByRole('button', {
      name: 'Repetir consulta: Acrílico 3.0mm · Cortar',
    });
    expect(screen.getByText('12 mm/s · 65% · 2 pasadas')).toBeOnTheScreen();
    expect(screen.queryByText('Empieza aquí')).toBeNull();

    calcQuery.set({ materialSlug: 'mdf', materialName: 'MDF', operation: 'grabar', thickness: 6 });
    await fireEvent.press(card);
    expect(calcQuery.get()).toEqual(DEFAULT_QUERY);
    expect(routeStage.location()).toBe('/calc');
  });

  test('an unlinked user with a stored query sees the unlinked steps instead', async () => {
    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    answerAs(UNLINKED, []);
    await open();
    expect(await screen.findByText('Empieza aquí')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Vincula tu máquina')).toBeOnTheScreen();
    expect(screen.queryByText('Última consulta')).toBeNull();
  });

  test('the stored query is read again when the screen regains focus', async () => {
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByText('Empieza aquí')).toBeOnTheScreen();

    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    await refocus();
    expect(await screen.findByText('Acrílico 3.0mm · Cortar')).toBeOnTheScreen();
  });
});

describe('HomeScreen pull-to-refresh', () => {
  test('keeps the old value on screen while reloading, then shows the new one and rereads the last query', async () => {
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();

    const reload = deferred<ApiResponse | undefined>();
    mockMe.mockReturnValueOnce(reload.promise);
    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    // The pull only starts the reload; the answer stays pending until resolved below.
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    await settle();
    expect(screen.getByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();

    await act(async () => reload.resolve(ok({ user: LUISA, machines_count: 1 })));
    expect(await screen.findByText('Luisa Fernanda Gómez')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Acrílico 3.0mm · Cortar')).toBeOnTheScreen();
    expect(mockMe).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen after a loader error', () => {
  // A 200 whose body has no "user": the loader fails rather than show stale data.
  const MALFORMED = ok({ machines_count: 1 });
  const FAILED = 'No pudimos cargar tus datos.';

  test('the skeleton says the load failed, and a pull on it loads again', async () => {
    mockMe.mockResolvedValueOnce(MALFORMED).mockResolvedValue(ok({ user: CARLOS }));
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    await open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    await userEvent.setup().pullToRefresh(screen.getByTestId('home-failed'));
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(mockMe).toHaveBeenCalledTimes(2);
  });

  test('"Reintentar" loads again with the loading skeleton; a second failure says so again', async () => {
    mockMe.mockResolvedValueOnce(MALFORMED);
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    await open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();

    const again = deferred<ApiResponse | undefined>();
    mockMe.mockReturnValueOnce(again.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => again.resolve(MALFORMED));
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(mockMe).toHaveBeenCalledTimes(2);

    mockMe.mockResolvedValueOnce(ok({ user: CARLOS }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
  });

  test('a reload that fails keeps the content that was shown', async () => {
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();

    mockMe.mockResolvedValueOnce(MALFORMED);
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    await settle();
    expect(mockMe).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();

    // The content is still a live list: the next pull shows the next answer.
    mockMe.mockResolvedValueOnce(ok({ user: LUISA }));
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    expect(await screen.findByText('Luisa Fernanda Gómez')).toBeOnTheScreen();
  });
});

describe('HomeScreen update notice', () => {
  test('asked once per run: not again after a pull-to-refresh or a new visit', async () => {
    mockVersion.mockResolvedValue(ok(OFFER));
    answerAs(CARLOS, [CO2]);
    const first = await open();
    expect(await screen.findByText('Versión 0.4.0 disponible')).toBeOnTheScreen();
    expect(screen.getByText(OFFER.notes)).toBeOnTheScreen();

    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    await settle();
    await first.unmount();
    await settle(); // leaving the tab drops the home data
    await open();
    expect(await screen.findByText('Versión 0.4.0 disponible')).toBeOnTheScreen();
    await settle();
    expect(mockMe).toHaveBeenCalledTimes(3);
    expect(mockVersion).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['gave no answer (offline)', undefined],
    ['failed (a version code that is not a number)', ok({ ...OFFER, version_code: '7' })],
  ])(
    'a first check that %s: no notice for the rest of the run, even once an offer is there',
    async (_label, firstAnswer) => {
      mockVersion.mockResolvedValueOnce(firstAnswer).mockResolvedValue(ok(OFFER));
      answerAs(CARLOS, [CO2]);
      const first = await open();
      expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      await settle();
      await first.unmount();
      await settle(); // leaving the tab drops the home data
      await open();
      expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      await settle();
      expect(screen.queryByTestId('update-notice')).toBeNull();
      expect(mockVersion).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['a link opens outside the app', OFFER.url, [[OFFER.url]]],
    ['a link that does not parse does nothing', 'descargas/solvanta.apk', []],
  ])('"Actualizar": %s', async (_label, url, calls) => {
    mockVersion.mockResolvedValue(ok({ ...OFFER, url, notes: '' }));
    answerAs(CARLOS, [CO2]);
    await open();
    await screen.findByText('Versión 0.4.0 disponible');
    expect(screen.queryByText(OFFER.notes)).toBeNull();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Actualizar: Versión 0.4.0 disponible' }),
    );
    expect(jest.mocked(openExternal).mock.calls).toEqual(calls);
    expect(screen.getByTestId('update-notice')).toBeOnTheScreen();
  });
});

describe('HomeScreen on hostile answers and saved entries', () => {
  const MACHINE_KEYS = ['id', 'name', 'serial', 'source', 'purchased_at', 'confirmed'];
  const QUERY_KEYS = ['material', 'material_name', 'operation', 'thickness_mm', 'summary'];
  const examples = NOT_TEXT.flatMap(([, bad]) => [
    // Live: a linked user whose every other member is `bad`, a notice with `bad` texts.
    [
      ok({ user: { full_name: bad, phone: bad, linked: true }, machines_count: bad }),
      ok({ machines: [allMembers(MACHINE_KEYS, bad)] }),
      ok({ version_name: bad, version_code: 7, url: OFFER.url, notes: bad }),
      jsonTextOf({ me: bad, machines: bad }),
      jsonTextOf(allMembers(QUERY_KEYS, bad)),
    ],
    // Offline: the same from the saved home entry.
    [
      undefined,
      undefined,
      undefined,
      jsonTextOf({
        me: { user: { full_name: bad, linked: true } },
        machines: [allMembers(MACHINE_KEYS, bad)],
      }),
      jsonTextOf(allMembers(QUERY_KEYS, bad)),
    ],
  ]) as [ApiResponse?, ApiResponse?, ApiResponse?, string?, string?][];

  test('the screen always draws its content or its failed state, and "Repetir" works', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerWith(meJson),
        answerWith(machinesJson),
        answerWith(versionJson),
        entryWith(homeEntryJson),
        entryWith(lastQueryJson),
        async (me, machines, version, homeEntry, lastQuery) => {
          await AsyncStorage.clear();
          queryClient.clear();
          if (homeEntry !== undefined) await AsyncStorage.setItem('cache:home', homeEntry);
          if (lastQuery !== undefined) await AsyncStorage.setItem('cache:last_query', lastQuery);
          mockMe.mockResolvedValue(me);
          mockMachines.mockResolvedValue(machines);
          mockVersion.mockResolvedValue(version);
          const view = await open();
          await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
          await settle();
          expect(
            screen.queryByTestId('home-scroll') ?? screen.getByTestId('home-failed'),
          ).toBeOnTheScreen();
          const card = screen.queryByTestId('last-query-card');
          if (card) await fireEvent.press(card);
          await view.unmount();
        },
      ),
      { numRuns: 40, examples },
    );
  });
});
