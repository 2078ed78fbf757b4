import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { confirmMachines, fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import { openWhatsApp } from '@/contact';
import { go } from '@/ui/navigation';

import { OnboardingScreen } from './onboarding-screen';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';
import { renderRoute } from '@/ui/testing/route-stage';

jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
  confirmMachines: jest.fn(),
}));
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));

const mockFetch = jest.mocked(fetchMyMachines);
const mockMe = jest.mocked(fetchMe);
const mockConfirm = jest.mocked(confirmMachines);

const MACHINES = [
  {
    id: 101,
    name: 'Solvanta CO2 1390',
    source: 'odoo',
    serial: 'SV-1390-0042',
    purchased_at: '2024-03-15',
    confirmed: true,
  },
  { id: 102, name: 'Fibra 30W Taller', source: 'odoo', confirmed: false },
  { id: 103, name: 'Router CNC', source: 'manual' },
];
const machinesAnswer = (machines: unknown[]): ApiResponse => ({
  status: 200,
  body: { machines } as ApiResponse['body'],
});

function signIn(user: { full_name?: string | null; linked: boolean }) {
  sessionState.set(sessionFromUser({ phone: '3001234567', ...user }, 0));
}

const card = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) });
const continueButton = () => screen.getByTestId('confirm-machines');

beforeEach(() => {
  jest.clearAllMocks();
  sessionState.set(DEFAULT_SESSION);
  mockConfirm.mockResolvedValue(undefined);
});

describe('the variant', () => {
  test.each<
    [string, { full_name?: string | null; linked: boolean }, ApiResponse | undefined, string]
  >([
    [
      'linked with machines',
      { linked: true },
      machinesAnswer(MACHINES),
      'Encontramos esto\nen tu cuenta',
    ],
    [
      'linked, no machines, named',
      { full_name: 'Luisa Fernanda Gómez', linked: true },
      machinesAnswer([]),
      '¡Hola, Luisa Fernanda Gómez!',
    ],
    ['linked, empty name', { full_name: '', linked: true }, machinesAnswer([]), '¡Hola de nuevo!'],
    ['linked, list not loadable', { full_name: 'Luisa', linked: true }, undefined, '¡Hola, Luisa!'],
    [
      'linked, no machine that can be confirmed',
      { full_name: 'Luisa', linked: true },
      machinesAnswer([{ id: '101', name: 'Solvanta CO2 1390' }, { name: 'Fibra 30W Taller' }]),
      '¡Hola, Luisa!',
    ],
    [
      'linked, list body',
      { linked: true },
      { status: 200, body: MACHINES as ApiResponse['body'] },
      '¡Hola de nuevo!',
    ],
    [
      'not linked with machines',
      { linked: false },
      machinesAnswer(MACHINES),
      '¡Bienvenido a Solvanta!',
    ],
    [
      'not linked, 500 turned into no answer',
      { linked: false },
      undefined,
      '¡Bienvenido a Solvanta!',
    ],
  ])('%s', async (_case, user, answer, title) => {
    signIn(user);
    mockFetch.mockResolvedValue(answer);
    await renderRoute(<OnboardingScreen />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('shows a progress indicator until the list arrives', async () => {
    signIn({ linked: true });
    let answer: (r: ApiResponse) => void = () => {};
    mockFetch.mockReturnValue(new Promise((r) => (answer = r)));
    await renderRoute(<OnboardingScreen />);
    expect(screen.getByLabelText('Cargando tus máquinas')).toBeTruthy();
    await act(async () => answer(machinesAnswer(MACHINES)));
    expect(screen.queryByLabelText('Cargando tus máquinas')).toBeNull();
  });
});

describe('found machines', () => {
  beforeEach(() => {
    signIn({ linked: true });
    mockFetch.mockResolvedValue(machinesAnswer(MACHINES));
  });

  test('all start selected; toggling changes the label and the order sent', async () => {
    await renderRoute(<OnboardingScreen />);
    expect(screen.getByText('Continuar · 3 máquinas')).toBeTruthy();
    expect(screen.getByText('S/N SV-1390-0042 · 2024-03-15')).toBeTruthy();
    expect(screen.getAllByText('S/N —')).toHaveLength(2);
    expect(screen.getAllByText('DETECTADA')).toHaveLength(2);
    expect(screen.getAllByText('MANUAL')).toHaveLength(1);

    await fireEvent.press(card('Solvanta CO2 1390'));
    await fireEvent.press(card('Fibra 30W Taller'));
    expect(screen.getByText('Continuar · 1 máquina')).toBeTruthy();
    await fireEvent.press(card('Solvanta CO2 1390'));
    expect(screen.getByText('Continuar · 2 máquinas')).toBeTruthy();

    await fireEvent.press(continueButton());
    expect(mockConfirm).toHaveBeenCalledWith([103, 101]);
    expect(go).toHaveBeenCalledWith('/home');
  });

  test('with nothing selected the button reads 0 máquinas and sends nothing', async () => {
    await renderRoute(<OnboardingScreen />);
    for (const machine of MACHINES) await fireEvent.press(card(machine.name));
    expect(screen.getByText('Continuar · 0 máquinas')).toBeTruthy();
    await fireEvent.press(continueButton());
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  test('shows "Guardando…" while saving and goes home even when the confirmation fails', async () => {
    let finish: () => void = () => {};
    mockConfirm.mockReturnValue(
      new Promise<ApiResponse | undefined>(
        (_resolve, reject) => (finish = () => reject(new Error('x'))),
      ),
    );
    await renderRoute(<OnboardingScreen />);
    await fireEvent.press(continueButton());
    expect(screen.getByText('Guardando…')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(go).toHaveBeenCalledWith('/home');
  });

  test('a screen closed while saving does not navigate', async () => {
    let finish: () => void = () => {};
    mockConfirm.mockReturnValue(
      new Promise<ApiResponse | undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    const view = await renderRoute(<OnboardingScreen />);
    await fireEvent.press(continueButton());
    await view.unmount();
    await act(async () => finish());
    expect(go).not.toHaveBeenCalled();
  });

  test("a machine's name is never cut: it wraps", async () => {
    await renderRoute(<OnboardingScreen />);
    for (const machine of MACHINES) {
      expect(screen.getByText(machine.name).props.numberOfLines).toBeUndefined();
    }
  });

  test('"Agregar máquina manualmente" shows that it opens WhatsApp, and does', async () => {
    await renderRoute(<OnboardingScreen />);
    const control = screen.getByRole('button', { name: /Agregar máquina manualmente/ });
    const whatsApp = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.whatsapp));
    expect(
      screen.getAllByText(whatsApp, { includeHiddenElements: true }).some((icon) => {
        for (let n: typeof icon | null = icon; n; n = n.parent) if (n === control) return true;
        return false;
      }),
    ).toBe(true);
    await fireEvent.press(control);
    expect(openWhatsApp).toHaveBeenCalledWith(
      'Hola, quiero agregar una máquina que no aparece en mi cuenta',
    );
  });
});

describe('after the app started again on /onboarding (a reload)', () => {
  const NOT_LINKED = /Tu número aún no está vinculado/;
  const me = (user: object): ApiResponse => ({
    status: 200,
    body: { user, machines_count: 2 } as ApiResponse['body'],
  });
  const LINKED = { full_name: 'Carlos Andrés Restrepo', phone: '3001234567', linked: true };

  test('a linked customer is asked for, never told he is not linked', async () => {
    let answerMe: (r: ApiResponse) => void = () => {};
    mockMe.mockReturnValue(new Promise((r) => (answerMe = r)));
    mockFetch.mockResolvedValue(machinesAnswer(MACHINES));
    await renderRoute(<OnboardingScreen />);
    await act(async () => undefined);
    expect(screen.queryByText(NOT_LINKED)).toBeNull();
    expect(screen.getByLabelText('Cargando tus máquinas')).toBeTruthy();
    await act(async () => answerMe(me(LINKED)));
    expect(await screen.findByText('Encontramos esto\nen tu cuenta')).toBeTruthy();
    expect(screen.queryByText(NOT_LINKED)).toBeNull();
  });

  test('without signal, the saved home data tells who it is', async () => {
    await AsyncStorage.setItem(
      'cache:home',
      JSON.stringify({ me: { user: LINKED, machines_count: 2 }, machines: MACHINES }),
    );
    mockMe.mockResolvedValue(undefined);
    mockFetch.mockResolvedValue(undefined);
    await renderRoute(<OnboardingScreen />);
    expect(await screen.findByText('¡Hola, Carlos Andrés Restrepo!')).toBeTruthy();
    expect(screen.queryByText(NOT_LINKED)).toBeNull();
  });

  test('when nothing tells who it is, it says so and asks again on "Reintentar"', async () => {
    mockMe.mockResolvedValue(undefined);
    mockFetch.mockResolvedValue(undefined);
    await renderRoute(<OnboardingScreen />);
    expect(await screen.findByText('No pudimos consultar tu cuenta.')).toBeTruthy();
    expect(screen.queryByText(NOT_LINKED)).toBeNull();
    mockMe.mockResolvedValue(me({ ...LINKED, full_name: 'Luisa', linked: false }));
    mockFetch.mockResolvedValue(machinesAnswer([]));
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('¡Bienvenido a Solvanta!')).toBeTruthy();
  });
});

describe('welcome variants', () => {
  test('not linked: the two WhatsApp buttons and the way into the app', async () => {
    signIn({ linked: false });
    mockFetch.mockResolvedValue(machinesAnswer([]));
    await renderRoute(<OnboardingScreen />);
    await fireEvent.press(screen.getByText('Agregar mi máquina'));
    await fireEvent.press(screen.getByText('Escríbenos por WhatsApp para vincular'));
    expect(jest.mocked(openWhatsApp).mock.calls).toEqual([
      ['Hola, quiero registrar mi máquina en la app Solvanta'],
      ['Hola, quiero vincular mi cuenta de cliente Solvanta'],
    ]);
    expect(go).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Explorar la app primero →'));
    expect(go).toHaveBeenCalledWith('/home');
    expect(mockConfirm).not.toHaveBeenCalled();
  });

  test('linked without machines: one WhatsApp button and the way into the app', async () => {
    signIn({ full_name: 'Luisa', linked: true });
    mockFetch.mockResolvedValue(machinesAnswer([]));
    await renderRoute(<OnboardingScreen />);
    await fireEvent.press(screen.getByText('Registrar mi máquina'));
    expect(openWhatsApp).toHaveBeenCalledWith(
      'Hola, soy cliente y quiero registrar mi maquina en la app Solvanta',
    );
    expect(screen.queryByText('Escríbenos por WhatsApp para vincular')).toBeNull();
    await fireEvent.press(screen.getByText('Continuar a la app →'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
