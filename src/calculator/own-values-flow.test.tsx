import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { openWhatsApp } from '@/contact';
import { kept, offlineFlag } from '@/storage';
import { deferred } from '@/testing/deferred';
import { resetStores } from '@/testing/zustand-mock';
import { back, push } from '@/ui/navigation';

import { CalculatorScreen } from './calculator-screen';
import { OwnValuesSheet } from './own-values/own-values-sheet';
import { SHEET_PATH } from './own-values/sheet-draft';
import { DEFAULT_QUERY } from './query/calc-query';
import { calcQuery } from './query/calc-query-holder';
import { calculatorProviders } from './testing/calculator-providers';

// The session record is the account's: the test signs in as it does, through its own module.
const { sessionFromUser, sessionState } =
  jest.requireActual<typeof import('@/account/session-state')>('@/account/session-state');

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui/navigation', () => ({
  ...jest.requireActual('@/ui/testing/navigation-mock'),
  afterNextPaint: jest.requireActual('@/ui/navigation').afterNextPaint,
}));
jest.mock('@/backend', () => jest.requireActual('./testing/backend-stand-in').backendStandIn);
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));

const ANA = '3001234567';
const CO2 = 'Solvanta CO2 1390';
const KEY = `kept:customer:${ANA}:own:acrilico:cortar:3.0:${CO2}`;
const live = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
const FOUND = live({ found: true, speed_mm_s: 10, power_pct: 70, passes: 2, verified: true });
const STORED = {
  material: 'acrilico',
  material_name: 'Acrílico',
  operation: 'cortar',
  thickness_mm: 3,
  machine: CO2,
  speed_mm_s: 8,
  power_pct: 75,
  passes: 3,
  note: 'tubo nuevo',
  saved_at: '2027-01-02T15:00:00.000Z',
};

/** The calculator with the sheet drawn above it while it is pushed, as the app shows them. */
function CalculatorAndSheet() {
  const [sheet, setSheet] = useState(false);
  useEffect(() => {
    jest.mocked(push).mockImplementation((path) => setSheet(path === SHEET_PATH));
    jest.mocked(back).mockImplementation(() => setSheet(false));
  }, []);
  return (
    <>
      <CalculatorScreen />
      {sheet ? <OwnValuesSheet /> : null}
    </>
  );
}

async function open() {
  const view = await render(<CalculatorAndSheet />, { wrapper: calculatorProviders() });
  await settle();
  return view;
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
}

/** The card on screen (updated in place from one answer to the next). */
const card = () => within(screen.getByTestId('result-card'));
const ownSection = () => within(card().getByTestId('own-values'));
/** The dialog's "Borrar", drawn after the page's own. */
const dialogBorrar = () => screen.getAllByText('Borrar').at(-1)!;
const field = (label: string) =>
  within(screen.getByTestId('own-values-sheet')).getByLabelText(label);

beforeEach(async () => {
  jest.useFakeTimers();
  calcQuery.set(DEFAULT_QUERY);
  offlineFlag.set(false);
  jest.mocked(fetchMaterials).mockResolvedValue(live({ materials: [] }));
  jest.mocked(fetchMyMachines).mockResolvedValue(live({ machines: [{ id: 1, name: CO2 }] }));
  jest.mocked(fetchParams).mockResolvedValue(FOUND);
  sessionState.set(sessionFromUser({ phone: ANA }, 1));
  await kept.read();
});
afterEach(() => jest.useRealTimers());

describe('"MIS VALORES" on the card', () => {
  test('beside the seller\u2019s: each figure with its difference, the note and the day saved', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await kept.forCustomer(undefined);
    await kept.forCustomer(ANA);
    await open();
    const section = ownSection();
    expect(section.getByLabelText('Velocidad 8 mm/s, 480 mm/min, 2 mm/s menos que Solvanta'));
    expect(section.getByText('\u22122 mm/s')).toBeOnTheScreen();
    expect(section.getByText('+5 %')).toBeOnTheScreen();
    expect(section.getByText('+1 pasada')).toBeOnTheScreen();
    expect(section.getByText('tubo nuevo')).toBeOnTheScreen();
    expect(section.getByText(/^guardados el \d+ ene 2027$/)).toBeOnTheScreen();
  });

  test('without signal and nothing of the seller\u2019s saved, they still show, without differences', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await kept.forCustomer(undefined);
    await kept.forCustomer(ANA);
    jest.mocked(fetchParams).mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    expect(card().getByText('Sin conexión y sin datos guardados para esta combinación.'));
    expect(ownSection().getByLabelText('Velocidad 8 mm/s, 480 mm/min')).toBeOnTheScreen();
    expect(ownSection().queryByText(/^[+\u2212]/)).toBeNull();
  });

  test('"Enviar a Solvanta" sends the combination, the values and the seller\u2019s summary', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await kept.forCustomer(undefined);
    await kept.forCustomer(ANA);
    await open();
    await fireEvent.press(ownSection().getByText('Enviar a Solvanta'));
    expect(openWhatsApp).toHaveBeenCalledWith(
      'Hola, en mi máquina Solvanta CO2 1390 uso para Acrílico 3 mm · Cortar: 8 mm/s, 75 %, ' +
        '3 pasadas. Nota: tubo nuevo. Los valores de la app son 10 mm/s · 70% · 2 pasadas.',
    );
  });

  test('"Borrar" asks first: "Cancelar" keeps them, "Borrar" removes them, a failure says so', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await kept.forCustomer(undefined);
    await kept.forCustomer(ANA);
    await open();
    await fireEvent.press(ownSection().getByText('Borrar'));
    expect(screen.getByText('¿Borrar tus valores de esta combinación?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(screen.queryByText('¿Borrar tus valores de esta combinación?')).toBeNull();
    await expect(AsyncStorage.getItem(KEY)).resolves.not.toBeNull();

    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk'));
    await fireEvent.press(ownSection().getByText('Borrar'));
    await fireEvent.press(dialogBorrar());
    await settle();
    expect(ownSection().getByText('No pudimos borrar tus valores. Intenta de nuevo.'));
    expect(ownSection().getByText('Editar')).toBeOnTheScreen();

    await fireEvent.press(ownSection().getByText('Borrar'));
    await fireEvent.press(dialogBorrar());
    await settle();
    await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
    expect(ownSection().getByText('Guardar mis valores')).toBeOnTheScreen();
  });
});

describe('the sheet', () => {
  test('opens on the card\u2019s combination with the seller\u2019s figures, and saves what is typed', async () => {
    await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    const sheet = within(screen.getByTestId('own-values-sheet'));
    expect(sheet.getByText('Solvanta CO2 1390 · Acrílico · 3 mm · Cortar')).toBeOnTheScreen();
    expect(field('Velocidad (mm/s)').props.value).toBe('10');
    expect(field('Potencia (%)').props.value).toBe('70');
    expect(field('Pasadas').props.value).toBe('2');
    expect(field('Nota').props.value).toBe('');

    await fireEvent.changeText(field('Velocidad (mm/s)'), '8,5');
    await fireEvent.changeText(field('Nota'), 'tubo nuevo');
    await fireEvent.press(sheet.getByText('Guardar'));
    await settle();
    expect(screen.queryByTestId('own-values-sheet')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toMatchObject({
      speed_mm_s: 8.5,
      power_pct: 70,
      passes: 2,
      note: 'tubo nuevo',
    });
    expect(ownSection().getByText('\u22121.5 mm/s')).toBeOnTheScreen();
  });

  test('a combination without the seller\u2019s values opens with empty fields; wrong ones say why under each', async () => {
    jest.mocked(fetchParams).mockResolvedValue(live({ found: false }));
    await open();
    expect(card().getByText(/Aún no tenemos parámetros/)).toBeOnTheScreen();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    for (const label of ['Velocidad (mm/s)', 'Potencia (%)', 'Pasadas', 'Nota']) {
      expect(field(label).props.value).toBe('');
    }
    await fireEvent.changeText(field('Potencia (%)'), '120');
    // a field's message shows once it is left, the others' after "Guardar"
    await fireEvent(field('Potencia (%)'), 'blur');
    const sheet = within(screen.getByTestId('own-values-sheet'));
    expect(sheet.getByText('La potencia va de 1 a 100 %.')).toBeOnTheScreen();
    expect(sheet.queryByText('Escribe una velocidad mayor que 0.')).toBeNull();
    await fireEvent.press(sheet.getByText('Guardar'));
    await settle();
    expect(sheet.getByText('Escribe una velocidad mayor que 0.')).toBeOnTheScreen();
    expect(sheet.getByText('Las pasadas van de 1 a 50.')).toBeOnTheScreen();
    await expect(
      AsyncStorage.getItem(`kept:customer:${ANA}:own:acrilico:cortar:3.0:${CO2}`),
    ).resolves.toBeNull();
  });

  test('a save that fails keeps the sheet open with what was typed, and says so', async () => {
    await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    await fireEvent.changeText(field('Pasadas'), '4');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await fireEvent.press(within(screen.getByTestId('own-values-sheet')).getByText('Guardar'));
    await settle();
    expect(screen.getByText('No pudimos guardar tus valores. Intenta de nuevo.')).toBeOnTheScreen();
    expect(field('Pasadas').props.value).toBe('4');
    await expect(AsyncStorage.getItem(KEY)).resolves.toBeNull();
  });

  test('a late answer of the seller\u2019s values, or the card built again, leaves what is typed', async () => {
    const late = deferred<ApiResponse | undefined>();
    await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    await fireEvent.changeText(field('Velocidad (mm/s)'), '9');
    // a pick whose answer lands while the sheet is open
    jest.mocked(fetchParams).mockReturnValueOnce(late.promise);
    await fireEvent.press(screen.getByRole('button', { name: '5 mm' }));
    await settle();
    await act(async () => late.resolve(live({ ...(FOUND.body as object), speed_mm_s: 30 })));
    await settle();
    expect(field('Velocidad (mm/s)').props.value).toBe('9');
    expect(field('Potencia (%)').props.value).toBe('70');
  });
});

describe('what is typed when the app goes to the background', () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
  });
  const toBackground = () =>
    act(async () => {
      for (const listener of listeners) listener('background');
    });

  test('is kept on the phone; after the system ended the app, the same sheet goes on from it', async () => {
    let view = await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    await fireEvent.changeText(field('Velocidad (mm/s)'), '7,5');
    await fireEvent.changeText(field('Nota'), 'sin terminar');
    await toBackground();
    await settle();
    await view.unmount();

    // a new run of the app: memory is gone, the phone keeps its store
    resetStores();
    sessionState.set(sessionFromUser({ phone: ANA }, 1));
    await kept.read();
    view = await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    expect(field('Velocidad (mm/s)').props.value).toBe('7,5');
    expect(field('Nota').props.value).toBe('sin terminar');

    // "Cancelar" ends it, here and on the phone
    await fireEvent.press(within(screen.getByTestId('own-values-sheet')).getByText('Cancelar'));
    await settle();
    await expect(AsyncStorage.getItem(`kept:customer:${ANA}:own-draft`)).resolves.toBeNull();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    expect(field('Velocidad (mm/s)').props.value).toBe('10');
    await view.unmount();
  });

  test('another number signing in never gets it', async () => {
    await open();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    await fireEvent.changeText(field('Nota'), 'de Ana');
    await toBackground();
    await act(async () => back());
    await act(async () => {
      sessionState.set(sessionFromUser({ phone: '3109876543' }, 1));
    });
    await settle();
    await fireEvent.press(ownSection().getByText('Guardar mis valores'));
    await waitFor(() => expect(field('Nota').props.value).toBe(''));
  });
});
