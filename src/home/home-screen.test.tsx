import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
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
import { textsLeftOut } from '@/testing/label-in-name';
import { go } from '@/ui/navigation';
import { revisit, routeStage } from '@/ui/testing/route-stage';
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
  recentQueriesJson,
  versionJson,
} from '@/testing/hostile-json';

import { HomeScreen } from './home-screen';
import { NOTICE_WAIT_MS } from './update-check';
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

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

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

const open = () => openScreen(<HomeScreen />, '/home');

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
  ])('the skeleton %s; the update check is asked beside the data', async (_label, meAnswer) => {
    mockMe.mockReturnValue(meAnswer);
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    const view = await open();
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-scroll')).toBeNull();
    expect(screen.queryByText('Atajos')).toBeNull();
    expect(mockVersion).toHaveBeenCalledTimes(1);
    await view.unmount();
  });

  test('the content waits for the update check, so the notice is in place from its first drawing', async () => {
    const version = deferred<ApiResponse | undefined>();
    mockVersion.mockReturnValue(version.promise);
    answerAs(CARLOS, [CO2]);
    await open();
    await settle();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
    await act(async () => version.resolve(ok(OFFER)));
    await settle();
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    expect(texts.indexOf('Versión 0.4.0 disponible')).toBeLessThan(
      texts.indexOf('Carlos Andrés Restrepo'),
    );
  });

  test(`a check that does not answer holds the content ${NOTICE_WAIT_MS} ms at most`, async () => {
    jest.useFakeTimers();
    try {
      mockVersion.mockReturnValue(new Promise(() => {}));
      answerAs(CARLOS, [CO2]);
      await open();
      await act(async () => jest.advanceTimersByTime(50));
      expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(NOTICE_WAIT_MS));
      expect(screen.getByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      expect(screen.queryByTestId('update-notice')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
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
    expect(screen.queryByText('ÚLTIMA CONSULTA')).toBeNull();
  });

  test.each([
    ['the machine card', /MÁQUINA ACTIVA Solvanta CO2 1390 S\/N SV1390-2023-0457/, '/equipos'],
    ['the calculator shortcut', /Calculadora Parámetros láser$/, '/calc'],
    ['the machines shortcut', /Mis equipos 2 máquinas$/, '/equipos'],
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
});

describe('HomeScreen when nothing tells who the customer is', () => {
  const FAILED = 'No pudimos cargar tus datos.';
  const STRANGER = [
    'Bienvenido',
    'Sin vincular',
    'Aún no tienes máquinas vinculadas',
    'Vincula tu máquina',
    'Sin conexión · mostrando datos guardados',
  ];

  test.each<{ name: string; me: ApiResponse | undefined; banner: boolean }>([
    { name: 'no answer (a 500 or no signal)', me: undefined, banner: true },
    { name: 'a 404', me: { status: 404, body: { error: 'not_found' } }, banner: false },
    { name: 'a 401 after a refused refresh', me: { status: 401, body: undefined }, banner: false },
  ])(
    '$name and nothing saved: the failed load, never the unlinked layout',
    async ({ me, banner }) => {
      mockMe.mockResolvedValue(me);
      mockMachines.mockImplementation(async () => {
        offlineFlag.set(me === undefined); // what the client does with the last request
        return me === undefined ? undefined : { status: me.status, body: undefined };
      });
      await open();
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      await settle();
      for (const text of STRANGER) expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByText('Sin conexión') !== null).toBe(banner);
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    },
  );

  test('"Reintentar" loads again, with the skeleton while it runs', async () => {
    answerAs(undefined, []);
    await open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();

    const again = deferred<ApiResponse | undefined>();
    mockMe.mockReturnValueOnce(again.promise);
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => again.resolve(ok({ user: CARLOS, machines_count: 1 })));
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
  });
});

describe('HomeScreen offline banner', () => {
  const SAVED_BANNER = 'Sin conexión · mostrando datos guardados';
  const BARE_BANNER = 'Sin conexión';
  const SAVED_HOME = { me: { user: CARLOS, machines_count: 1 }, machines: [CO2] };

  test.each<{
    name: string;
    me: ApiResponse | undefined;
    machines: ApiResponse | undefined;
    saved: boolean;
    banner: string | null;
  }>([
    {
      name: 'no answer to /v1/me: the saved data, said to be saved',
      me: undefined,
      machines: ok({ machines: [CO2] }),
      saved: true,
      banner: SAVED_BANNER,
    },
    {
      name: 'a 404 from /v1/me (a response came): the saved data, no banner',
      me: { status: 404, body: {} },
      machines: ok({ machines: [CO2] }),
      saved: true,
      banner: null,
    },
    {
      name: 'a live /v1/me and no answer for the machines: nothing saved is shown',
      me: ok({ user: CARLOS, machines_count: 1 }),
      machines: undefined,
      saved: true,
      banner: BARE_BANNER,
    },
  ])('$name', async ({ me, machines, saved, banner }) => {
    if (saved) await AsyncStorage.setItem('cache:home', JSON.stringify(SAVED_HOME));
    mockMe.mockResolvedValue(me);
    mockMachines.mockImplementation(async () => {
      offlineFlag.set(machines === undefined); // the last request decides the flag
      return machines;
    });
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText(SAVED_BANNER) !== null).toBe(banner === SAVED_BANNER);
    expect(screen.queryByText(BARE_BANNER) !== null).toBe(banner === BARE_BANNER);
  });
});

describe('HomeScreen when the service answers with an error', () => {
  const SAVED_HOME = { me: { user: CARLOS, machines_count: 1 }, machines: [CO2] };
  const serverError = async () => {
    offlineFlag.set(true, 'serverError'); // what the client does with a 5xx
    return undefined;
  };

  test('a 503 on /v1/me over saved data: not "Sin conexión", the service did not answer well', async () => {
    await AsyncStorage.setItem('cache:home', JSON.stringify(SAVED_HOME));
    mockMe.mockImplementation(serverError);
    mockMachines.mockImplementation(async () => {
      offlineFlag.set(false);
      return ok({ machines: [CO2] });
    });
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Solvanta no responde · mostrando datos guardados')).toBeOnTheScreen();
    expect(screen.queryByText(/^Sin conexión/)).toBeNull();
  });

  test('a 503 with nothing saved: the failed load under "Solvanta no responde"', async () => {
    mockMe.mockImplementation(serverError);
    mockMachines.mockImplementation(serverError);
    await open();
    expect(await screen.findByText('No pudimos cargar tus datos.')).toBeOnTheScreen();
    expect(screen.getByText('Solvanta no responde')).toBeOnTheScreen();
    expect(screen.queryByText(/^Sin conexión/)).toBeNull();
  });
});

describe('HomeScreen last query', () => {
  test('a linked user sees the stored query; tapping it puts it back and opens the calculator', async () => {
    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    answerAs(CARLOS, [CO2]);
    await open();
    const card = await screen.findByRole('button', {
      name: /Acrílico 3\.0mm · Cortar 12 mm\/s · 65% · 2 pasadas Repetir →$/,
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
    expect(screen.queryByText('ÚLTIMA CONSULTA')).toBeNull();
  });

  test('the stored query is read again when the screen regains focus', async () => {
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByText('Empieza aquí')).toBeOnTheScreen();

    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    await revisit();
    expect(await screen.findByText('Acrílico 3.0mm · Cortar')).toBeOnTheScreen();
  });
});

describe('HomeScreen recent queries', () => {
  const mapOf = (material: string, name: string, thickness: string, machine?: string) =>
    `{"material":"${material}","material_name":"${name}","operation":"cortar","thickness_mm":${thickness},` +
    `"summary":"s ${material}"${machine === undefined ? '' : `,"machine":"${machine}"`}}`;
  const RECENT = [
    mapOf('acrilico', 'Acrílico', '3.0', 'Solvanta CO2 1390'),
    mapOf('mdf', 'MDF', '6.0', 'Fibra 30W Taller'),
    mapOf('cuero', 'Cuero', '2.0', '*'),
    mapOf('carton_corrugado', 'Cartón corrugado', '3.0'),
    mapOf('tela_fieltro', 'Tela y fieltro', '1.0', 'Solvanta CO2 1390'),
  ];
  // each saved query as its lines read, the last one first
  const rows = () =>
    [
      screen.getByTestId('last-query-card'),
      ...within(screen.getByTestId('recent-queries')).getAllByRole('button'),
    ].map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children as string)
        .filter((text) => /[\p{L}\p{N}]/u.test(text) && text !== 'Repetir →')
        .join(', '),
    );

  test('under the last query, the four before it, newest first, each with summary and machine', async () => {
    await AsyncStorage.setItem('cache:last_query', RECENT[0]!);
    await AsyncStorage.setItem('cache:recent_queries', `{"queries":[${RECENT.join(',')}]}`);
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    expect(await screen.findByText('CONSULTAS RECIENTES')).toBeOnTheScreen();
    expect(rows()).toEqual([
      'Acrílico 3.0mm · Cortar, s acrilico, Solvanta CO2 1390',
      'MDF 6.0mm · Cortar, s mdf, Fibra 30W Taller',
      'Cuero 2.0mm · Cortar, s cuero, Genérica',
      'Cartón corrugado 3.0mm · Cortar, s carton_corrugado',
      'Tela y fieltro 1.0mm · Cortar, s tela_fieltro, Solvanta CO2 1390',
    ]);
    expect(screen.getByText('Fibra 30W Taller')).toBeOnTheScreen();
    expect(screen.getByText('s mdf')).toBeOnTheScreen();
  });

  test('a tap repeats that query as "Repetir" does, machine included', async () => {
    await AsyncStorage.setItem('cache:last_query', RECENT[0]!);
    await AsyncStorage.setItem('cache:recent_queries', `{"queries":[${RECENT.join(',')}]}`);
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: /MDF 6\.0mm · Cortar/ }));
    expect(calcQuery.get()).toEqual({
      materialSlug: 'mdf',
      materialName: 'MDF',
      operation: 'cortar',
      thickness: 6,
    });
    expect(calcQuery.takeMachine()).toBe('Fibra 30W Taller');
    expect(routeStage.location()).toBe('/calc');
  });

  test.each([
    ['no recent list (saved before there was one)', undefined],
    ['a list holding only the last query', `{"queries":[${RECENT[0]}]}`],
  ])('%s: the last query alone', async (_, recent) => {
    await AsyncStorage.setItem('cache:last_query', RECENT[0]!);
    if (recent) await AsyncStorage.setItem('cache:recent_queries', recent);
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByTestId('last-query-card')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText('CONSULTAS RECIENTES')).toBeNull();
  });

  test('not for an unlinked user, who sees the steps', async () => {
    await AsyncStorage.setItem('cache:last_query', RECENT[0]!);
    await AsyncStorage.setItem('cache:recent_queries', `{"queries":[${RECENT.join(',')}]}`);
    answerAs(UNLINKED, []);
    await open();
    expect(await screen.findByText('Empieza aquí')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText('CONSULTAS RECIENTES')).toBeNull();
  });
});

describe('HomeScreen saved queries name their machine and repeat once', () => {
  const FIBRE_QUERY =
    '{"material":"aluminio_anodizado","material_name":"Aluminio anodizado","operation":"marcar",' +
    '"thickness_mm":1.0,"summary":"300 mm/s · 18.5% · 1 pasada","machine":"Fibra 30W Taller"}';
  const withMachine = (machine: string | undefined) =>
    machine === undefined
      ? FIBRE_QUERY.replace(',"machine":"Fibra 30W Taller"', '')
      : FIBRE_QUERY.replace('Fibra 30W Taller', machine);

  test.each<[string, string | undefined, string | undefined]>([
    ['a machine', 'Fibra 30W Taller', 'Fibra 30W Taller'],
    ['the generic values', '*', 'Genérica'],
    ['an entry saved before queries kept their machine', undefined, undefined],
  ])('the last query for %s names it under the summary', async (_, machine, shown) => {
    await AsyncStorage.setItem('cache:last_query', withMachine(machine));
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    const card = within(await screen.findByTestId('last-query-card'));
    const texts = card.getAllByText(/./).map((node) => node.props.children as string);
    const summaryAt = texts.indexOf('300 mm/s · 18.5% · 1 pasada');
    expect(summaryAt).toBeGreaterThan(0);
    if (shown === undefined) {
      expect(texts).not.toContain('Genérica');
      expect(texts).not.toContain('Fibra 30W Taller');
    } else {
      expect(texts[summaryAt + 1]).toBe(shown);
    }
  });

  // The router draws the calculator a little after the tap: home is still there for a second one.
  async function whileHomeStaysDrawn(taps: () => Promise<void>) {
    const leave = jest.mocked(go).getMockImplementation();
    jest
      .mocked(go)
      .mockClear()
      .mockImplementation(() => undefined);
    try {
      await taps();
    } finally {
      jest.mocked(go).mockImplementation(leave ?? (() => undefined));
    }
  }

  test('a double tap on the last query repeats it once, on its own machine', async () => {
    await AsyncStorage.setItem('cache:last_query', FIBRE_QUERY);
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    const card = await screen.findByTestId('last-query-card');
    await whileHomeStaysDrawn(async () => {
      await fireEvent.press(card);
      await fireEvent.press(card);
    });
    expect(jest.mocked(go).mock.calls).toEqual([['/calc']]);
    expect(calcQuery.get()).toMatchObject({ materialSlug: 'aluminio_anodizado', thickness: 1 });
    expect(calcQuery.takeMachine()).toBe('Fibra 30W Taller');
  });

  test('a tap on a recent query while the last one is being repeated does nothing', async () => {
    const recent = withMachine('Solvanta CO2 1390').replace('aluminio_anodizado', 'mdf');
    await AsyncStorage.setItem('cache:last_query', FIBRE_QUERY);
    await AsyncStorage.setItem('cache:recent_queries', `{"queries":[${FIBRE_QUERY},${recent}]}`);
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    const card = await screen.findByTestId('last-query-card');
    const row = within(await screen.findByTestId('recent-queries')).getByRole('button');
    await whileHomeStaysDrawn(async () => {
      await fireEvent.press(card);
      await fireEvent.press(row);
    });
    expect(jest.mocked(go)).toHaveBeenCalledTimes(1);
    expect(calcQuery.get()).toMatchObject({ materialSlug: 'aluminio_anodizado' });
    expect(calcQuery.takeMachine()).toBe('Fibra 30W Taller');
  });

  test('back on home after a repeat, a tap repeats again', async () => {
    await AsyncStorage.setItem('cache:last_query', FIBRE_QUERY);
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    const card = await screen.findByTestId('last-query-card');
    await whileHomeStaysDrawn(async () => {
      await fireEvent.press(card);
      calcQuery.takeMachine();
      await revisit();
      await fireEvent.press(card);
    });
    expect(jest.mocked(go)).toHaveBeenCalledTimes(2);
  });

  test('every control of home is named by what it shows', async () => {
    await AsyncStorage.setItem('cache:last_query', FIBRE_QUERY);
    await AsyncStorage.setItem(
      'cache:recent_queries',
      `{"queries":[${FIBRE_QUERY},${withMachine('*').replace('aluminio_anodizado', 'mdf')}]}`,
    );
    answerAs(CARLOS, [CO2, FIBER]);
    await open();
    await screen.findByTestId('recent-queries');
    await settle();
    const leftOut = screen
      .getAllByRole('button')
      .flatMap((control) =>
        textsLeftOut(control).map((text) => `${control.props.testID ?? ''} "${text}"`),
      );
    expect(leftOut).toEqual([]);
  });
});

describe('HomeScreen pull-to-refresh', () => {
  test('keeps the old value on screen while reloading, then shows the new one and rereads the saved queries', async () => {
    answerAs(CARLOS, [CO2]);
    await open();
    expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    await settle();

    const reload = deferred<ApiResponse | undefined>();
    mockMe.mockReturnValueOnce(reload.promise);
    await AsyncStorage.setItem('cache:last_query', LAST_QUERY_TEXT);
    await AsyncStorage.setItem(
      'cache:recent_queries',
      `{"queries":[${LAST_QUERY_TEXT},{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":6.0}]}`,
    );
    // The pull only starts the reload; the answer stays pending until resolved below.
    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    await settle();
    expect(screen.getByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();

    await act(async () => reload.resolve(ok({ user: LUISA, machines_count: 1 })));
    expect(await screen.findByText('Luisa Fernanda Gómez')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Acrílico 3.0mm · Cortar')).toBeOnTheScreen();
    expect(screen.getByText('MDF 6.0mm · Grabar')).toBeOnTheScreen();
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
    await open();
    expect(await screen.findByText('Versión 0.4.0 disponible')).toBeOnTheScreen();
    expect(screen.getByText(OFFER.notes)).toBeOnTheScreen();

    await userEvent.setup().pullToRefresh(screen.getByTestId('home-scroll'));
    await settle();
    await revisit();
    await settle();
    expect(screen.getByText('Versión 0.4.0 disponible')).toBeOnTheScreen();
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
      await revisit();
      await settle();
      expect(mockMe).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('update-notice')).toBeNull();
      // a home screen built anew in the same run (the shell opened again) asks nothing either
      await first.unmount();
      await settle();
      await open();
      expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      await settle();
      expect(screen.queryByTestId('update-notice')).toBeNull();
      expect(mockVersion).toHaveBeenCalledTimes(1);
    },
  );

  test('"Actualizar" opens the link outside the app, and the notice stays', async () => {
    mockVersion.mockResolvedValue(ok({ ...OFFER, notes: '' }));
    answerAs(CARLOS, [CO2]);
    await open();
    await screen.findByText('Versión 0.4.0 disponible');
    expect(screen.queryByText(OFFER.notes)).toBeNull();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Actualizar: Versión 0.4.0 disponible' }),
    );
    expect(jest.mocked(openExternal).mock.calls).toEqual([[OFFER.url]]);
    expect(screen.getByTestId('update-notice')).toBeOnTheScreen();
  });

  test.each(['intent://install#Intent;scheme=https;end', 'descargas/solvanta.apk'])(
    'an offer whose link is %s shows no notice',
    async (url) => {
      mockVersion.mockResolvedValue(ok({ ...OFFER, url }));
      answerAs(CARLOS, [CO2]);
      await open();
      expect(await screen.findByText('Carlos Andrés Restrepo')).toBeOnTheScreen();
      await settle();
      expect(mockVersion).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('update-notice')).toBeNull();
    },
  );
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
      jsonTextOf({ queries: [allMembers(QUERY_KEYS, bad), bad] }),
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
      jsonTextOf({ queries: bad }),
    ],
  ]) as [ApiResponse?, ApiResponse?, ApiResponse?, string?, string?, string?][];

  test('the screen always draws its content or its failed state, and every "Repetir" works', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerWith(meJson),
        answerWith(machinesJson),
        answerWith(versionJson),
        entryWith(homeEntryJson),
        entryWith(lastQueryJson),
        entryWith(recentQueriesJson),
        async (me, machines, version, homeEntry, lastQuery, recent) => {
          await AsyncStorage.clear();
          queryClient.clear();
          if (homeEntry !== undefined) await AsyncStorage.setItem('cache:home', homeEntry);
          if (lastQuery !== undefined) await AsyncStorage.setItem('cache:last_query', lastQuery);
          if (recent !== undefined) await AsyncStorage.setItem('cache:recent_queries', recent);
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
          const recentQueries = screen.queryByTestId('recent-queries');
          const [olderQuery] = recentQueries ? within(recentQueries).getAllByRole('button') : [];
          if (olderQuery && !card) await fireEvent.press(olderQuery);
          await view.unmount();
        },
      ),
      { numRuns: 40, examples },
    );
  });
});
