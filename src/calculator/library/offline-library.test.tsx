// The offline library panel on the calculator screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { offlineFlag, ResponseCache, sessionWrites, type JsonObject } from '@/storage';
import { fillStoreAfter, STORE_FULL_ERRORS } from '@/testing/async-storage-stand-in';
import { deferred, type Deferred } from '@/testing/deferred';
import { longCatalogue } from '@/testing/long-catalogue';

import { DEFAULT_QUERY } from '../query/calc-query';
import { calcQuery } from '../query/calc-query-holder';
import { offlineLibrary } from './library-run';
import { renderCalculator } from '../testing/calculator-providers';
import { libraryCombinations } from './offline-library-logic';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => jest.requireActual('../testing/backend-stand-in').backendStandIn);
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);
const mockParams = jest.mocked(fetchParams);

const live = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
const FOUND = live({ found: true, speed_mm_s: 12, power_pct: 65, passes: 2, assist: 'Alta' });
const GENERIC = live({ found: true, speed_mm_s: 20, power_pct: 60, passes: 1, assist: 'Media' });
const TWO = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
];
const START = 'Guardar todo para usar sin conexión';

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
}

const held: Deferred<ApiResponse | undefined>[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  calcQuery.set(DEFAULT_QUERY);
  offlineFlag.set(false);
  mockMaterials.mockReset().mockResolvedValue(live({ materials: TWO }));
  mockMachines.mockReset().mockResolvedValue(live({ machines: [] }));
  mockParams.mockReset().mockResolvedValue(FOUND);
});

afterEach(async () => {
  offlineLibrary.cancel();
  for (const answer of held.splice(0)) answer.resolve(undefined);
  await act(async () => offlineLibrary.settled());
  jest.useRealTimers();
});

test('the count follows the catalogue and every lookup; the action saves the rest', async () => {
  await renderCalculator();
  await settle();
  // two materials × 3 operations × 8 thicknesses; the start lookup saved one of them
  expect(screen.getByText('Disponible sin conexión: 1 de 48')).toBeTruthy();
  expect(screen.getByText('Respuesta más antigua: hace un momento')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('5 mm'));
  await settle();
  expect(screen.getByText('Disponible sin conexión: 2 de 48')).toBeTruthy();

  mockParams.mockClear();
  await fireEvent.press(screen.getByText(START));
  await settle();
  await waitFor(() => expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy());
  expect(mockParams).toHaveBeenCalledTimes(46);
  // nothing is due any more: no action
  expect(screen.queryByText(START)).toBeNull();
});

test('while it runs: the progress, "Cancelar", and the run goes on when the calculator closes', async () => {
  mockParams.mockImplementation(() => {
    const answer = deferred<ApiResponse | undefined>();
    held.push(answer);
    return answer.promise;
  });
  const view = await renderCalculator();
  await settle();
  // the start lookup is still waiting; the library holds back behind it
  await fireEvent.press(screen.getByText(START));
  await settle();
  // requests come back of those the run makes
  expect(screen.getByText('Guardando 0 de 48…')).toBeTruthy();
  expect(screen.getByText('Para Genérica')).toBeTruthy();
  expect(mockParams).toHaveBeenCalledTimes(1);
  // what the lookup saved meanwhile is not asked for again
  await act(async () => held.shift()?.resolve(FOUND));
  await settle();
  expect(mockParams).toHaveBeenCalledTimes(5);
  expect(mockParams.mock.calls.slice(1).map(([q]) => q.thickness_mm)).not.toContain('3.0');
  expect(screen.getByText('Guardando 0 de 47…')).toBeTruthy();
  await act(async () => held.shift()?.resolve(FOUND));
  await settle();
  expect(screen.getByText('Guardando 1 de 47…')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();

  await view.unmount();
  await act(async () => held.shift()?.resolve(FOUND));
  await settle();
  expect(mockParams).toHaveBeenCalledTimes(7);

  await renderCalculator();
  await settle();
  expect(screen.getByText('Guardando 2 de 47…')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  await settle();
  expect(screen.getByText(START)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a lost connection says what was saved, and the action continues from there', async () => {
  let answered = 0;
  mockParams.mockImplementation(async () => (++answered <= 3 ? FOUND : undefined));
  await renderCalculator();
  await settle();
  await fireEvent.press(screen.getByText(START));
  await settle();
  await waitFor(() =>
    expect(
      screen.getByText(/^Sin conexión: se guardaron \d+ de 48\. Continúa cuando tengas señal\.$/),
    ).toBeTruthy(),
  );
  const saved = Number(
    /: (\d+) de 48/.exec(screen.getByText(/^Disponible sin conexión/).props.children)?.[1],
  );
  expect(saved).toBeGreaterThanOrEqual(3);

  mockParams.mockReset().mockResolvedValue(FOUND);
  await fireEvent.press(screen.getByText(START));
  await settle();
  await waitFor(() => expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy());
  expect(mockParams).toHaveBeenCalledTimes(48 - saved);
});

test('an empty catalogue has nothing to save: no panel', async () => {
  mockMaterials.mockResolvedValue(live({ materials: [] }));
  await renderCalculator();
  await settle();
  expect(screen.getByText('Calculadora de parámetros')).toBeTruthy();
  expect(screen.queryByTestId('offline-library')).toBeNull();
});

describe('the machine it is for', () => {
  const FIBRE = 'Fibra 30W Taller';

  test.each<[string, () => Promise<ApiResponse | undefined>, string]>([
    ['arrives with machines', async () => live({ machines: [{ id: 1, name: FIBRE }] }), FIBRE],
    ['arrives empty', async () => live({ machines: [] }), '*'],
    ['fails to load', () => Promise.reject(new Error('broken')), '*'],
  ])(
    'until the machine list has arrived nothing is offered; then the table of what it holds (a list that %s)',
    async (_, list, machine) => {
      const machines = deferred<void>();
      mockMachines.mockImplementation(async () => {
        await machines.promise;
        return list();
      });
      await renderCalculator();
      await settle();
      expect(screen.getByText('Esperando tus equipos…')).toBeTruthy();
      expect(screen.queryByText(START)).toBeNull();
      expect(screen.queryByText(/^Disponible sin conexión/)).toBeNull();

      await act(async () => machines.resolve());
      await settle();
      mockParams.mockClear();
      await fireEvent.press(screen.getByText(START));
      await settle();
      await waitFor(() =>
        expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy(),
      );
      expect(new Set(mockParams.mock.calls.map(([q]) => q.machine))).toEqual(new Set([machine]));
      expect(screen.queryByText('Esperando tus equipos…')).toBeNull();
    },
  );

  test('what the table holds, and offline "Ver valores genéricos" answers from it', async () => {
    mockMachines.mockResolvedValue(live({ machines: [{ id: 1, name: FIBRE }] }));
    // the machine has values for acrylic only; for MDF the generic values exist for cutting
    mockParams.mockImplementation(async (q) => {
      if (q.material === 'acrilico') return q.machine === FIBRE ? FOUND : live({ found: false });
      if (q.machine === '*' && q.operation === 'cortar') return GENERIC;
      return live({ found: false });
    });
    await renderCalculator();
    await settle();
    mockParams.mockClear();
    await fireEvent.press(screen.getByText(START));
    await settle();
    await waitFor(() => expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy());
    expect(
      screen.getByText('24 con valores de tu máquina · 8 solo genéricos · 16 sin valores'),
    ).toBeTruthy();
    // 47 of the machine (the start lookup saved one) and MDF's 24 generic ones
    expect(mockParams).toHaveBeenCalledTimes(47 + 24);

    mockParams.mockReset().mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await fireEvent.press(screen.getByLabelText('MDF'));
    await settle();
    await fireEvent.press(screen.getByText('Ver valores genéricos'));
    await settle();
    expect(screen.getByLabelText('Velocidad 20 mm/s, 1200 mm/min')).toBeTruthy();
    expect(screen.getByText(/^● CACHE/)).toBeTruthy();
    expect(
      screen.queryByText('Sin conexión y sin datos guardados para esta combinación.'),
    ).toBeNull();
  });
});

describe('what the panel says of a run', () => {
  const DAY = 24 * 60 * 60 * 1000;

  test('a refresh of an old table that loses the connection says how many it updated, of the same count', async () => {
    const now = Date.now();
    jest.setSystemTime(now - 8 * DAY);
    const ticket = sessionWrites.ticket();
    for (const { key } of libraryCombinations(TWO, undefined)) {
      await ResponseCache.saveTimed(key, FOUND.body as JsonObject, ticket);
    }
    jest.setSystemTime(now);
    await renderCalculator();
    await settle();
    expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy();
    expect(screen.getByText('Respuesta más antigua: hace 8 días')).toBeTruthy();

    let answered = 0;
    mockParams.mockImplementation(async () => (++answered <= 3 ? FOUND : undefined));
    await fireEvent.press(screen.getByText(START));
    await settle();
    await waitFor(() =>
      expect(
        screen.getByText('Sin conexión: se actualizaron 3 de 48. Continúa cuando tengas señal.'),
      ).toBeTruthy(),
    );
    expect(screen.getByText('Disponible sin conexión: 48 de 48')).toBeTruthy();
  });

  test('a server error is never "Sin conexión": the run ends, counting what it could not save', async () => {
    mockParams.mockImplementation(async (q, onFailure) => {
      if (q.material !== 'mdf' || q.operation !== 'marcar' || q.thickness_mm !== '5.0')
        return FOUND;
      onFailure?.('serverError');
      return undefined;
    });
    await renderCalculator();
    await settle();
    await fireEvent.press(screen.getByText(START));
    await settle();
    await waitFor(() =>
      expect(
        screen.getByText('Una combinación no se pudo guardar. Inténtalo más tarde.'),
      ).toBeTruthy(),
    );
    expect(screen.getByText('Disponible sin conexión: 47 de 48')).toBeTruthy();
    expect(screen.queryByText(/Sin conexión:/)).toBeNull();
  });

  test('a full phone stops it with what it saved, counted as the panel counts', async () => {
    // room for the start lookup's answer and 10 more, with their times
    fillStoreAfter(2 * 11, STORE_FULL_ERRORS[0]![1]);
    await renderCalculator();
    await settle();
    mockParams.mockClear();
    await fireEvent.press(screen.getByText(START));
    await settle();
    const message = await screen.findByText(
      /^No hay espacio en el teléfono para guardar más\. Se guardaron \d+ de 48\.$/,
    );
    const saved = Number(/Se guardaron (\d+)/.exec(String(message.props.children))?.[1]);
    expect(saved).toBeGreaterThanOrEqual(9);
    expect(screen.getByText(`Disponible sin conexión: ${1 + saved} de 48`)).toBeTruthy();
    expect(mockParams.mock.calls.length).toBeLessThanOrEqual(saved + 1 + 4);
  });
});

describe('a long catalogue', () => {
  /** How many keys the store is asked for from a pick until everything it set off has settled. */
  async function keysReadByAPick(catalogue: readonly { slug: string; name: string }[]) {
    mockMaterials.mockResolvedValue(live({ materials: catalogue }));
    const [first] = catalogue;
    calcQuery.set({ ...DEFAULT_QUERY, materialSlug: first!.slug, materialName: first!.name });
    const view = await renderCalculator();
    for (let i = 0; i < 20; i++) await act(async () => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText(`Disponible sin conexión: 1 de ${catalogue.length * 24}`)).toBeTruthy();
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    multiGet.mockClear();
    await fireEvent.press(screen.getByLabelText('5 mm'));
    await settle();
    expect(screen.getByText(`Disponible sin conexión: 2 de ${catalogue.length * 24}`)).toBeTruthy();
    const keys = multiGet.mock.calls.reduce((n, [asked]) => n + asked.length, 0);
    await view.unmount();
    return keys;
  }

  test('a pick costs the same with 8 materials or 1,000: the count follows the saves without reading the table again', async () => {
    const eight = await keysReadByAPick(longCatalogue(8, 'sample'));
    const thousand = await keysReadByAPick(longCatalogue());
    expect(thousand).toBe(eight);
    expect(eight).toBeLessThanOrEqual(4);
  });
});
