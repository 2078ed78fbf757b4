import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  confirmMachines,
  fetchMe,
  fetchMyMachines,
  queryClient,
  type ApiResponse,
} from '@/backend';
import { MESSAGES, openWhatsApp } from '@/contact';
import { offlineFlag } from '@/storage';
import { deferred } from '@/testing/deferred';
import { revisit } from '@/ui/testing/route-stage';
import {
  allMembers,
  answerWith,
  entryWith,
  jsonTextOf,
  machinesJson,
  NOT_TEXT,
} from '@/testing/hostile-json';

import { MachinesScreen } from './machines-screen';
import { openScreen, settle } from './testing/open-screen';

jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
  confirmMachines: jest.fn(),
}));
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/contact', () => ({
  ...jest.requireActual('@/contact'),
  openWhatsApp: jest.fn(async () => true),
}));

const mockMachines = jest.mocked(fetchMyMachines);
const mockMe = jest.mocked(fetchMe);
const mockConfirm = jest.mocked(confirmMachines);
const ok = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });

const CO2 = {
  id: 101,
  name: 'Solvanta CO2 1390',
  serial: 'SV1390-2023-0457',
  source: 'odoo',
  purchased_at: '2023-08-14',
  confirmed: true,
};
const HAND_ADDED = { id: 7, name: 'Láser del vecino', source: 'ODOO', confirmed: 'true' };
const BANNER = 'Sin conexión · mostrando datos guardados';
const BARE_BANNER = 'Sin conexión';
const FAILED = 'No pudimos cargar tus equipos.';

const open = () => openScreen(<MachinesScreen />, '/equipos');

beforeEach(async () => {
  await AsyncStorage.clear();
  queryClient.clear();
  offlineFlag.set(false);
  mockMachines.mockReset();
  mockMe.mockReset().mockResolvedValue(undefined);
  mockConfirm.mockReset();
  jest.mocked(openWhatsApp).mockClear();
});

describe('MachinesScreen', () => {
  test('shows the list skeleton while loading', async () => {
    mockMachines.mockReturnValue(new Promise(() => {}));
    const view = await open();
    expect(screen.getByTestId('machines-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('Mis equipos')).toBeNull();
    await view.unmount();
  });

  test('a live list: one card per machine in order, with the row rules applied', async () => {
    mockMachines.mockResolvedValue(ok({ machines: [CO2, HAND_ADDED] }));
    await open();
    expect(await screen.findByText('Mis equipos')).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();

    const [first, second] = screen.getAllByTestId('machine-card');
    expect(within(first!).getByText('Solvanta CO2 1390')).toBeOnTheScreen();
    expect(within(first!).getByText('ODOO')).toBeOnTheScreen();
    expect(within(first!).getByText('S/N SV1390-2023-0457')).toBeOnTheScreen();
    expect(within(first!).getByText('2023-08-14')).toBeOnTheScreen();
    expect(within(first!).getByText('Confirmada')).toBeOnTheScreen();
    expect(within(second!).getByText('Láser del vecino')).toBeOnTheScreen();
    expect(within(second!).getByText('MANUAL')).toBeOnTheScreen();
    expect(within(second!).getByText('S/N —')).toBeOnTheScreen();
    expect(within(second!).getByText('—')).toBeOnTheScreen();
    expect(within(second!).getByText('Por confirmar')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Agregar máquina' }));
    expect(openWhatsApp).toHaveBeenCalledWith(MESSAGES.machinesAddMachine);
    expect(
      screen.getByText(
        'Pronto podrás llevar aquí las horas de uso, los consumibles y los mantenimientos de cada máquina.',
      ),
    ).toBeOnTheScreen();
  });

  test.each<{ name: string; saved: boolean; answer: ApiResponse | undefined; banner: string }>([
    { name: 'offline with a saved list', saved: true, answer: undefined, banner: BANNER },
    // The update check or another tab's request failed after the live answer came.
    {
      name: 'a live list, then offline',
      saved: false,
      answer: ok({ machines: [CO2, HAND_ADDED] }),
      banner: BARE_BANNER,
    },
  ])('$name: the machines under "$banner"', async ({ saved, answer, banner }) => {
    if (saved) {
      await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [CO2, HAND_ADDED] }));
    }
    mockMachines.mockImplementation(async () => {
      offlineFlag.set(true); // no answer, or a later request of the app that got none
      return answer;
    });
    await open();
    expect(await screen.findByText(banner)).toBeOnTheScreen();
    expect(screen.queryByText(banner === BANNER ? BARE_BANNER : BANNER)).toBeNull();
    expect(screen.getAllByTestId('machine-card')).toHaveLength(2);
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
  });

  test('a live empty list: the empty state, without title or banner', async () => {
    mockMachines.mockResolvedValue(ok({ machines: [] }));
    await open();
    expect(await screen.findByText('Sin máquinas todavía')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Agrega tu máquina para llevar su hoja de vida, o escríbenos para vincular tu cuenta de cliente.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mis equipos')).toBeNull();
    expect(screen.queryByText(BANNER)).toBeNull();

    await fireEvent.press(screen.getByText('Agregar mi máquina'));
    await fireEvent.press(screen.getByText('Escríbenos por WhatsApp'));
    expect(jest.mocked(openWhatsApp).mock.calls).toEqual([
      [MESSAGES.machinesRegisterMachine],
      [MESSAGES.machinesLinkAccount],
    ]);
  });

  test.each<{ name: string; answer: ApiResponse | undefined; banner: boolean }>([
    { name: 'no answer', answer: undefined, banner: true },
    { name: 'a 404', answer: { status: 404, body: { error: 'not_found' } }, banner: false },
  ])(
    '$name and nothing saved: the list is not known, so no empty state; "Reintentar" loads again',
    async ({ answer, banner }) => {
      mockMachines.mockImplementationOnce(async () => {
        offlineFlag.set(answer === undefined);
        return answer;
      });
      await open();
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      expect(screen.queryByText('Sin máquinas todavía')).toBeNull();
      expect(screen.queryByText('Agregar mi máquina')).toBeNull();
      expect(screen.queryByText(BANNER)).toBeNull();
      expect(screen.queryByText(BARE_BANNER) !== null).toBe(banner);

      const again = deferred<ApiResponse | undefined>();
      mockMachines.mockReturnValueOnce(again.promise);
      await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByTestId('machines-skeleton')).toBeOnTheScreen();
      await act(async () => {
        offlineFlag.set(false);
        again.resolve(ok({ machines: [CO2] }));
      });
      expect(await screen.findByText('Solvanta CO2 1390')).toBeOnTheScreen();
      expect(screen.queryByText(BARE_BANNER)).toBeNull();
    },
  );

  test('a live answer without a list says the list could not be loaded, not the saved list', async () => {
    await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [CO2] }));
    mockMachines.mockResolvedValue(ok({ total: 1 }));
    await open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Solvanta CO2 1390')).toBeNull();
    expect(screen.queryByText('Sin máquinas todavía')).toBeNull();
    expect(screen.queryByTestId('machines-skeleton')).toBeNull();
  });

  test('"Reintentar" loads again, showing the skeleton while the load runs', async () => {
    mockMachines.mockResolvedValueOnce(ok({ machines: 'x' }));
    await open();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();

    const again = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValueOnce(again.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('machines-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(async () => again.resolve(ok({ machines: [CO2, HAND_ADDED] })));
    expect(await screen.findByText('Láser del vecino')).toBeOnTheScreen();
    expect(mockMachines).toHaveBeenCalledTimes(2);
  });

  test('a reload that fails keeps the list that was shown', async () => {
    mockMachines.mockResolvedValueOnce(ok({ machines: [CO2] }));
    await open();
    expect(await screen.findByText('Solvanta CO2 1390')).toBeOnTheScreen();

    mockMachines.mockResolvedValueOnce(ok({ total: 2 }));
    await userEvent.setup().pullToRefresh(screen.getByTestId('machines-scroll'));
    await settle();
    expect(mockMachines).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('pull-to-refresh keeps the list on screen while reloading, then shows the new one', async () => {
    mockMachines.mockResolvedValue(ok({ machines: [CO2] }));
    await open();
    expect(await screen.findByText('Solvanta CO2 1390')).toBeOnTheScreen();

    const reload = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValueOnce(reload.promise);
    await userEvent.setup().pullToRefresh(screen.getByTestId('machines-scroll'));
    await settle();
    expect(screen.getByText('Solvanta CO2 1390')).toBeOnTheScreen();

    await act(async () => reload.resolve(ok({ machines: [CO2, HAND_ADDED] })));
    expect(await screen.findByText('Láser del vecino')).toBeOnTheScreen();
    expect(mockMachines).toHaveBeenCalledTimes(2);
  });
});

describe('MachinesScreen on hostile answers and saved entries', () => {
  const MACHINE_KEYS = ['id', 'name', 'serial', 'source', 'purchased_at', 'confirmed'];
  const examples = NOT_TEXT.flatMap(([, bad]) => [
    [ok({ machines: [allMembers(MACHINE_KEYS, bad), allMembers(MACHINE_KEYS, bad)] }), undefined],
    [undefined, jsonTextOf({ machines: [allMembers(MACHINE_KEYS, bad)] })],
  ]) as [ApiResponse?, string?][];

  test('the screen always draws the list, the empty state or the failed state', async () => {
    await fc.assert(
      fc.asyncProperty(answerWith(machinesJson), entryWith(machinesJson), async (answer, entry) => {
        await AsyncStorage.clear();
        queryClient.clear();
        if (entry !== undefined) await AsyncStorage.setItem('cache:machines', entry);
        mockMachines.mockResolvedValue(answer);
        const view = await open();
        await waitFor(() => expect(screen.queryByTestId('machines-skeleton')).toBeNull());
        expect(
          screen.queryByTestId('machines-scroll') ??
            screen.queryByTestId('machines-empty') ??
            screen.getByTestId('machines-failed'),
        ).toBeOnTheScreen();
        await view.unmount();
      }),
      { numRuns: 60, examples },
    );
  });
});

describe('MachinesScreen when the service answers with an error', () => {
  test('a 503 over the saved list: "Solvanta no responde", not "Sin conexión"', async () => {
    await AsyncStorage.setItem('cache:machines', JSON.stringify({ machines: [CO2] }));
    mockMachines.mockImplementation(async () => {
      offlineFlag.set(true, 'serverError');
      return undefined;
    });
    await open();
    expect(
      await screen.findByText('Solvanta no responde · mostrando datos guardados'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(BANNER)).toBeNull();
  });
});

describe('MachinesScreen for a linked customer without machines', () => {
  const LINKED = { full_name: 'Luisa Fernanda Gómez', phone: '3109876543', linked: true };

  test('speaks as home does for a linked customer, not of linking', async () => {
    mockMe.mockResolvedValue(ok({ user: LINKED, machines_count: 0 }));
    mockMachines.mockResolvedValue(ok({ machines: [] }));
    await open();
    expect(await screen.findByText('Aún no vemos máquinas a tu nombre')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Si ya tienes una, ayúdanos a registrarla y la calculadora se ajustará a tu equipo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/vincular/)).toBeNull();
    await fireEvent.press(screen.getByText('Agregar mi máquina'));
    await fireEvent.press(screen.getByText('Escríbenos por WhatsApp'));
    expect(jest.mocked(openWhatsApp).mock.calls).toEqual([
      [MESSAGES.machinesRegisterMachine],
      [MESSAGES.homeLinkedWhatsApp],
    ]);
  });

  test('a customer the records do not link still gets the offer to link', async () => {
    mockMe.mockResolvedValue(ok({ user: { ...LINKED, linked: false }, machines_count: 0 }));
    mockMachines.mockResolvedValue(ok({ machines: [] }));
    await open();
    expect(await screen.findByText('Sin máquinas todavía')).toBeOnTheScreen();
    expect(screen.queryByText('Aún no vemos máquinas a tu nombre')).toBeNull();
  });
});

describe('MachinesScreen confirming a machine', () => {
  const FIBRE = {
    id: 102,
    name: 'Fibra 30W Taller',
    serial: 'SVF30-2024-0112',
    source: 'odoo',
    purchased_at: '2024-03-05',
    confirmed: false,
  };
  const FAILED = 'No pudimos confirmar la máquina. Intenta de nuevo.';
  const confirmOf = (name: string) => screen.getByRole('button', { name: `Confirmar ${name}` });

  test('"Confirmar" on each machine "Por confirmar" only', async () => {
    mockMachines.mockResolvedValue(
      ok({ machines: [CO2, FIBRE, { ...FIBRE, id: 'x', name: 'Sin id' }] }),
    );
    await open();
    await screen.findByText('Mis equipos');
    expect(screen.getAllByRole('button', { name: /^Confirmar / })).toHaveLength(1);
    expect(confirmOf('Fibra 30W Taller')).toBeOnTheScreen();
  });

  test("sends that machine's id, is busy meanwhile, and the list reloads on success", async () => {
    mockMachines.mockResolvedValue(ok({ machines: [CO2, FIBRE] }));
    await open();
    await screen.findByText('Mis equipos');
    const answer = deferred<ApiResponse | undefined>();
    mockConfirm.mockReturnValue(answer.promise);
    mockMachines
      .mockClear()
      .mockResolvedValue(ok({ machines: [CO2, { ...FIBRE, confirmed: true }] }));
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    expect(mockConfirm).toHaveBeenCalledWith([102]);
    expect(confirmOf('Fibra 30W Taller').props.accessibilityState).toMatchObject({ busy: true });
    // a second tap while it runs sends nothing more
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(ok({ ok: true })));
    await settle();
    expect(mockMachines).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Confirmada')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^Confirmar / })).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test.each<[string, ApiResponse | undefined]>([
    ['no answer', undefined],
    ['a refusal', { status: 400, body: { error: 'invalid_body' } }],
  ])('%s: says so, and "Confirmar" can be tried again', async (_, answer) => {
    mockMachines.mockResolvedValue(ok({ machines: [FIBRE] }));
    mockConfirm.mockResolvedValue(answer);
    await open();
    await screen.findByText('Mis equipos');
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    await settle();
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByText('Por confirmar')).toBeOnTheScreen();
    mockConfirm.mockResolvedValue(ok({ ok: true }));
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    expect(mockConfirm).toHaveBeenCalledTimes(2);
  });

  test('left while a confirmation runs: the next visit starts without its busy mark, and loads again', async () => {
    mockMachines.mockResolvedValue(ok({ machines: [FIBRE] }));
    mockConfirm.mockReturnValue(new Promise(() => {}));
    await open();
    await screen.findByText('Mis equipos');
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    expect(confirmOf('Fibra 30W Taller').props.accessibilityState).toMatchObject({ busy: true });
    mockMachines.mockClear();
    await revisit();
    await settle();
    expect(mockMachines).toHaveBeenCalledTimes(1);
    expect(confirmOf('Fibra 30W Taller').props.accessibilityState).not.toMatchObject({
      busy: true,
    });
    mockConfirm.mockResolvedValue(ok({ ok: true }));
    await fireEvent.press(confirmOf('Fibra 30W Taller'));
    expect(mockConfirm).toHaveBeenCalledTimes(2);
  });

  test("a machine's name is never cut: it wraps", async () => {
    mockMachines.mockResolvedValue(ok({ machines: [CO2, FIBRE] }));
    await open();
    expect((await screen.findByText('Solvanta CO2 1390')).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Fibra 30W Taller').props.numberOfLines).toBeUndefined();
  });
});
