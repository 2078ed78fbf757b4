// The offline library panel on the calculator screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { offlineFlag } from '@/storage';
import { deferred, type Deferred } from '@/testing/deferred';

import { DEFAULT_QUERY } from '../query/calc-query';
import { calcQuery } from '../query/calc-query-holder';
import { offlineLibrary } from './library-run';
import { renderCalculator } from '../testing/calculator-providers';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => jest.requireActual('../testing/backend-stand-in').backendStandIn);
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);
const mockParams = jest.mocked(fetchParams);

const live = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
const FOUND = live({ found: true, speed_mm_s: 12, power_pct: 65, passes: 2, assist: 'Alta' });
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
  expect(screen.getByText('Guardando 0 de 48…')).toBeTruthy();
  expect(screen.getByText('Para Genérica')).toBeTruthy();
  expect(mockParams).toHaveBeenCalledTimes(1);
  // what the lookup saved meanwhile is not asked for again
  await act(async () => held.shift()?.resolve(FOUND));
  await settle();
  expect(mockParams).toHaveBeenCalledTimes(5);
  expect(mockParams.mock.calls.slice(1).map(([q]) => q.thickness_mm)).not.toContain('3.0');
  expect(screen.getByText('Guardando 1 de 48…')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();

  await view.unmount();
  await act(async () => held.shift()?.resolve(FOUND));
  await settle();
  expect(mockParams).toHaveBeenCalledTimes(6);

  await renderCalculator();
  await settle();
  expect(screen.getByText('Guardando 2 de 48…')).toBeTruthy();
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
