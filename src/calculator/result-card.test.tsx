/*
 * Renders the card through one helper with default props and checks what a user can read or press:
 * the badge, the body, the power meter and the WhatsApp request. The suite runs on fake timers
 * because the meter fills by animation, and the helper moves the clock past that animation unless
 * a test asks to watch it. Opening WhatsApp is a mock, while the rest of the contact module stays
 * real, so the message checked at the end is the one the app composes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openWhatsApp } from '@/contact';
import type { JsonObject } from '@/storage';

import { ResultCard, type ResultCardProps } from './result-card';

// the card does not navigate; the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
// Only openWhatsApp is replaced. Spreading the real module keeps paramsRequestMessage working,
// which the expected message text relies on. Jest hoists this call above the imports, so the card
// receives the mock as well.
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
const mockOpenWhatsApp = jest.mocked(openWhatsApp);

/**
 * A complete answer that tests spread and override one member at a time. The speed is a whole
 * number and the power has a fraction, so both ways of printing a measure are covered: "12" and
 * "62.5".
 */
const FOUND: JsonObject = {
  found: true,
  speed_mm_s: 12.0,
  power_pct: 62.5,
  passes: 2,
  assist: 'Alta',
  verified: true,
  notes: 'Retira el papel protector.',
};

// The fake clock must be in place before a render, or the meter animation would be scheduled on
// real time and advancing the timers would not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the card and lets the meter animation run out inside act. */
async function show(props: Partial<ResultCardProps>, runAnimations = true) {
  // The given props are spread last, so a test's value replaces the default, even an explicit
  // undefined.
  const view = await render(
    <ResultCard
      answer={undefined}
      fromCache={false}
      offline={false}
      summary="Acrílico · cortar · 3mm"
      machineLabel="Genérica"
      lookedUp
      busy={false}
      onRetry={() => {}}
      {...props}
    />,
  );
  // 600 ms outlasts the 500 ms fill, so the meter is at its final width when the helper returns.
  // Passing false leaves it at its starting width.
  if (runAnimations) await act(async () => jest.advanceTimersByTime(600));
  return view;
}

/**
 * The style may be a nested array, so it is flattened before the width is read. The width is a
 * percentage string such as "62.5%", not a number.
 */
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('power-meter-fill').props.style).width;

describe('header badge', () => {
  // Either flag alone is enough for the cache badge; the live one needs both to be false.
  test.each([
    [false, false, '● LIVE'],
    [true, false, '● CACHE'],
    [false, true, '● CACHE'],
  ])('fromCache %p, offline %p shows %p', async (fromCache, offline, badge) => {
    await show({ answer: FOUND, fromCache, offline });
    // With exact set to false the match ignores case and accepts a substring.
    expect(
      screen.getByText('Parámetros recomendados'.toUpperCase(), { exact: false }),
    ).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('body', () => {
  test('no answer before any lookup has finished shows only the spinner', async () => {
    await show({ answer: undefined, fromCache: true, lookedUp: false });
    expect(screen.getByTestId('result-waiting')).toBeTruthy();
    // The queryBy form returns null when nothing matches, where getBy would throw, so it is the
    // one to use for asserting absence.
    expect(screen.queryByLabelText(/^Velocidad/)).toBeNull();
    expect(screen.queryByText('Pedir este parámetro a Solvanta')).toBeNull();
  });

  test('parameters read as tiles with their units, the verified strip and the notes', async () => {
    await show({ answer: FOUND });
    for (const label of ['Velocidad 12 mm/s', 'Potencia 62.5%', 'Pasadas 2', 'Asistencia Alta']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('12')).toBeTruthy();
    // The multiplication sign is drawn as the unit of the passes tile but is left out of its
    // accessible label, which reads just "Pasadas 2".
    expect(screen.getByText('×')).toBeTruthy();
    expect(screen.getByText('Verificado')).toBeTruthy();
    expect(screen.getByText(' · probado por el taller Solvanta')).toBeTruthy();
    expect(screen.getByText('Retira el papel protector.')).toBeTruthy();
    expect(screen.queryByTestId('result-waiting')).toBeNull();
  });

  test('unverified answer without notes or assist shows four tiles only, assist "Ninguna"', async () => {
    await show({
      answer: { found: true, speed_mm_s: 300, power_pct: 18.5, passes: 1, verified: false },
    });
    expect(screen.getByLabelText('Asistencia Ninguna')).toBeTruthy();
    expect(screen.queryByText('Verificado')).toBeNull();
    expect(screen.getAllByLabelText(/^(Velocidad|Potencia|Pasadas|Asistencia) /)).toHaveLength(4);
  });

  test('null assist reads "Ninguna" and an empty note still takes its line', async () => {
    // Null is treated like a missing assist, but an empty note is still a note: only null or
    // undefined removes that line.
    await show({ answer: { ...FOUND, assist: null, notes: '' } });
    expect(screen.getByLabelText('Asistencia Ninguna')).toBeTruthy();
    const note = screen.getByText('');
    // 17 is the 12-point text times its 1.4 line height, 16.8, rounded.
    expect(note.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ minHeight: 17 })]),
    );
  });

  test('a found answer with values of the wrong type shows dashes instead of crashing', async () => {
    // Passes are missing here too, so the answer mixes text, null and absent members.
    await show({ answer: { found: true, speed_mm_s: 'rápido', power_pct: null } });
    expect(screen.getByLabelText('Velocidad – mm/s')).toBeTruthy();
    expect(screen.getByLabelText('Potencia –%')).toBeTruthy();
  });

  // Only the boolean true counts as found. A speed in the answer does not make up for a missing
  // flag or for the text "true".
  test.each<[string, JsonObject]>([
    ['found false', { found: false }],
    ['found missing', { speed_mm_s: 12 }],
    ['found as text', { found: 'true', speed_mm_s: 12 }],
  ])('%s shows the missing-parameters state', async (_, answer) => {
    await show({ answer });
    expect(screen.getByText('Aún no tenemos parámetros\npara esta combinación')).toBeTruthy();
    expect(screen.queryByLabelText(/^Velocidad/)).toBeNull();
  });
});

describe('power meter', () => {
  test('fills from empty to the clamped power over 500 ms', async () => {
    await show({ answer: FOUND }, false);
    expect(fillWidth()).toBe('0%');
    await act(async () => jest.advanceTimersByTime(250));
    // parseFloat drops the percent sign so the width can be compared as a number. The lower bound
    // is 31.25, where a linear fill would be after 250 of the 500 ms.
    const halfway = parseFloat(String(fillWidth()));
    // ease-out: well past the linear midpoint, not yet at the end
    expect(halfway).toBeGreaterThan(62.5 / 2);
    expect(halfway).toBeLessThan(62.5);
    // 250 + 300 = 550 ms, just past the end of the fill.
    await act(async () => jest.advanceTimersByTime(300));
    expect(fillWidth()).toBe('62.5%');
  });

  // Powers outside 0 to 100 stop at the nearer end of the bar.
  test.each([
    [150, '100%'],
    [-5, '0%'],
  ])('power %p ends at %p', async (power, width) => {
    await show({ answer: { ...FOUND, power_pct: power } });
    expect(fillWidth()).toBe(width);
  });
});

describe('asking for missing parameters', () => {
  // The mock is shared by the whole file, so its calls are cleared before each row; otherwise the
  // count of one would include earlier presses.
  beforeEach(() => mockOpenWhatsApp.mockReset());

  test.each([
    ['Acrílico · cortar · 3mm', 'Genérica'],
    ['MDF · grabar · 12mm', 'Taller A'],
  ])('%s on %s: subtitle and message name the combination', async (summary, machineLabel) => {
    await show({ answer: { found: false }, summary, machineLabel });
    expect(screen.getByText(`${summary} en ${machineLabel}`)).toBeTruthy();
    await fireEvent.press(screen.getByText('Pedir este parámetro a Solvanta'));
    expect(mockOpenWhatsApp).toHaveBeenCalledTimes(1);
    expect(mockOpenWhatsApp).toHaveBeenCalledWith(
      `Hola, necesito parámetros para: ${summary} (máquina ${machineLabel})`,
    );
  });
});
