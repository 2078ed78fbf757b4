/*
 * Renders the result card in a chosen state and checks what it shows, what a screen reader is told
 * and what its buttons do. The tests go through one render helper that fills in default props, so
 * each case names just the props it is about. Raw answers go in as JSON, so the real reading,
 * badge and message code runs behind the card. The clock is faked, which lets the meter animation
 * be stepped by hand, and the WhatsApp opener is a mock whose calls are shared between tests until
 * it is reset.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openWhatsApp } from '@/contact';
import type { JsonObject } from '@/storage';
import { Palette } from '@/ui';

import { ResultCard, type ResultCardProps } from './result-card';
import type { AnsweredQuestion } from './result-card-logic';

/** The default question, answered with the generic values. */
const ACRILICO_GENERIC: AnsweredQuestion = {
  line: 'Genérica · Acrílico · 3 mm · Cortar',
  summary: 'Acrílico · cortar · 3mm',
  machineLabel: 'Genérica',
};

// the card does not navigate; the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
// Just the opener is replaced; the message builders stay real, so the assertions below compare the
// full text a customer would send. The mock returns undefined, which is enough because the card
// discards the result.
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
// Drive the meter on the JS side, as without a native driver, so the test can read its scale.
jest.mock('@/ui/motion', () => ({ ...jest.requireActual('@/ui/motion'), NATIVE_DRIVER: false }));
/**
 * The same mock function the card calls, since both import the mocked module; `jest.mocked` adds
 * nothing but the mock's types.
 */
const mockOpenWhatsApp = jest.mocked(openWhatsApp);

/**
 * A complete, plausible answer that the cases vary one field at a time by spreading over it. Its
 * figures give the numbers expected below: 12 mm/s × 60 is 720 mm/min, and 62.5% fills 0.625 of
 * the meter.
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

// Installed before the render, so that the meter's animation is scheduled on the fake clock and
// moves just when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the card and lets the meter animation run out inside act. */
async function show(props: Partial<ResultCardProps>, runAnimations = true) {
  // The defaults describe a finished lookup that got no answer, which is the offline state. The
  // given props are spread last, so an explicit undefined also wins over a default: `onRetry:
  // undefined` takes the retry away.
  const view = await render(
    <ResultCard
      answer={undefined}
      fromCache={false}
      cacheAge={undefined}
      offline={false}
      question={ACRILICO_GENERIC}
      genericMark={false}
      lookedUp
      answered={false}
      genericFallback={false}
      busy={false}
      onRetry={() => {}}
      {...props}
    />,
  );
  // 600 ms outlasts the 500 ms fill, so the card is at rest when the test reads it. A test that
  // wants the start of the animation passes false and advances the clock itself.
  if (runAnimations) await act(async () => jest.advanceTimersByTime(600));
  return view;
}

/** The filled share of the meter: the fill's horizontal scale. */
function filled(): number | undefined {
  // The style may be a nested array, so it is flattened before the scale is looked for among the
  // transforms. The result is undefined when the fill has no scale.
  const { transform } = StyleSheet.flatten(screen.getByTestId('power-meter-fill').props.style);
  return (transform as { scaleX?: number }[] | undefined)?.find((t) => 'scaleX' in t)?.scaleX;
}

describe('header badge', () => {
  // The age is left undefined here, so a cached answer gets the bare word. The third row is a live
  // answer in an offline app: it may be old by now, so it reads as cache too.
  test.each([
    [false, false, '● LIVE'],
    [true, false, '● CACHE'],
    [false, true, '● CACHE'],
  ])('fromCache %p, offline %p shows %p', async (fromCache, offline, badge) => {
    await show({ answer: FOUND, fromCache, offline });
    // With `exact: false` the match ignores case and accepts a substring, so it holds whether or
    // not the caption component upper-cases its text.
    expect(
      screen.getByText('Parámetros recomendados'.toUpperCase(), { exact: false }),
    ).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('header badge without an answer', () => {
  // The first two rows set flags that would give "● CACHE" if an answer were shown; the missing
  // answer has to be tested before them.
  test.each<[string, Partial<ResultCardProps>]>([
    ['no answer came, offline', { answered: false, fromCache: true, offline: true }],
    ['the backend answered without parameters', { answered: true, fromCache: true }],
    ['before the first lookup', { lookedUp: false }],
  ])('%s: no badge claims a source for what is not there', async (_, props) => {
    await show({ answer: undefined, ...props });
    expect(screen.queryByText(/● (CACHE|LIVE)/)).toBeNull();
  });
});

describe('nothing to show', () => {
  const NO_DATA = 'Sin conexión y sin datos guardados para esta combinación.';
  const UNOBTAINABLE = 'No pudimos obtener estos parámetros.';

  test.each<[string, boolean, string, string]>([
    ['no answer at all', false, NO_DATA, UNOBTAINABLE],
    ['an answer without usable parameters', true, UNOBTAINABLE, NO_DATA],
  ])('%s says so, and "Reintentar" looks up again', async (_, answered, text, notText) => {
    const onRetry = jest.fn();
    // With a finished lookup and no answer, `answered` alone picks the text: false means nothing
    // came back, true means the backend replied without usable parameters. The opposite text is
    // checked as absent, so the two cannot be swapped unnoticed.
    await show({ answer: undefined, fromCache: true, answered, onRetry });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(notText)).toBeNull();
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('without a way to retry (the session was refused) no "Reintentar" is offered', async () => {
    await show({ answer: undefined, fromCache: true, answered: true, onRetry: undefined });
    expect(screen.getByText(UNOBTAINABLE)).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});

describe('body', () => {
  test('no answer before any lookup has finished shows only the spinner', async () => {
    // An unfinished lookup takes precedence: without it, this same state would read as offline
    // with nothing saved.
    await show({ answer: undefined, fromCache: true, lookedUp: false });
    expect(screen.getByTestId('result-waiting')).toBeTruthy();
    expect(screen.queryByLabelText(/^Velocidad/)).toBeNull();
    expect(screen.queryByText('Pedir este parámetro a Solvanta')).toBeNull();
  });

  test('parameters read as tiles with their units, the verified strip and the notes', async () => {
    await show({ answer: FOUND });
    // The spoken labels differ from the drawn text: the speed carries both units, the percent sign
    // joins its number without a space, and the "×" of the passes is drawn but left out of the
    // label.
    for (const label of [
      'Velocidad 12 mm/s, 720 mm/min',
      'Potencia 62.5%',
      'Pasadas 2',
      'Asistencia Alta',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('720 mm/min')).toBeTruthy();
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
    await show({ answer: { ...FOUND, assist: null, notes: '' } });
    expect(screen.getByLabelText('Asistencia Ninguna')).toBeTruthy();
    // The search is limited to the body because the idle status text in the header is an empty
    // string as well, and a search of the whole screen would find more than one match.
    const note = within(screen.getByTestId('result-body')).getByText('');
    expect(StyleSheet.flatten(note.props.style)).toMatchObject({ minHeight: 17 });
  });

  // A speed alone does not make a recommendation, and the text 'true' does not pass for the
  // boolean.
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

describe('verified or not', () => {
  const UNTESTED = 'Sin verificar por el taller';

  // Null and the text "true" both count as unverified, so a tested mark needs the boolean true.
  test.each<[string, JsonObject, boolean]>([
    ['verified false', { ...FOUND, verified: false }, false],
    ['verified missing', { ...FOUND, verified: null }, false],
    ['verified as the text "true"', { ...FOUND, verified: 'true' }, false],
    ['verified true', FOUND, true],
  ])(
    "%s: the workshop's check or its absence, where the strip stands",
    async (_, answer, tested) => {
      await show({ answer });
      expect(screen.queryByText('Verificado') !== null).toBe(tested);
      const untested = screen.queryByText(UNTESTED);
      expect(untested !== null).toBe(!tested);
      if (untested) expect(untested).toHaveStyle({ color: Palette.textSecondary });
      // it stands where the strip would: before the notes
      const texts = screen.getAllByText(/./).map((node) => node.props.children);
      const mark = tested ? 'Verificado' : UNTESTED;
      // An absent text would have index -1 and pass this comparison, which is why the mark's
      // presence is settled first.
      expect(texts.indexOf(mark)).toBeLessThan(texts.indexOf(FOUND.notes));
    },
  );
});

describe('power meter', () => {
  test('fills from empty to the clamped power over 500 ms', async () => {
    await show({ answer: FOUND }, false);
    expect(filled()).toBe(0);
    await act(async () => jest.advanceTimersByTime(250));
    // NaN fails both comparisons below, so a meter without a scale fails the test instead of
    // slipping through. Halfway through the 500 ms a linear fill would stand at 0.3125.
    const halfway = filled() ?? NaN;
    // ease-out: well past the linear midpoint, not yet at the end
    expect(halfway).toBeGreaterThan(0.625 / 2);
    expect(halfway).toBeLessThan(0.625);
    // 250 + 300 ms passes the end of the animation, where the scale must be exactly 62.5 / 100.
    await act(async () => jest.advanceTimersByTime(300));
    expect(filled()).toBe(0.625);
  });

  test.each([
    [100, 1],
    [0, 0],
  ])('power %p ends filled to %p', async (power, share) => {
    await show({ answer: { ...FOUND, power_pct: power } });
    expect(filled()).toBe(share);
  });
});

describe('asking for missing parameters', () => {
  // Clears calls left by earlier tests, on which the exact call count below depends.
  beforeEach(() => mockOpenWhatsApp.mockReset());

  test.each<[string, string, string]>([
    ['Acrílico · cortar · 3mm', 'Genérica', 'Genérica · Acrílico · 3 mm · Cortar'],
    ['MDF · grabar · 12mm', 'Taller A', 'Taller A · MDF · 12 mm · Grabar'],
  ])(
    '%s on %s: the line, the subtitle and the message name the question asked',
    async (summary, machineLabel, line) => {
      await show({ answer: { found: false }, question: { line, summary, machineLabel } });
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(`${summary} en ${machineLabel}`)).toBeTruthy();
      await fireEvent.press(screen.getByText('Pedir este parámetro a Solvanta'));
      expect(mockOpenWhatsApp).toHaveBeenCalledTimes(1);
      expect(mockOpenWhatsApp).toHaveBeenCalledWith(
        `Hola, necesito parámetros para: ${summary} (máquina ${machineLabel})`,
      );
    },
  );
});

describe('figures that cannot be real', () => {
  beforeEach(() => mockOpenWhatsApp.mockReset());

  // Each row spoils one figure of a good answer, so that figure alone causes the warning. 100.5%
  // and 51 passes lie just past the limits; the accepted side, 100% and 50 passes, is tested
  // further down.
  test.each<[string, JsonObject]>([
    ['speed 0', { speed_mm_s: 0 }],
    ['a negative speed', { speed_mm_s: -12 }],
    ['a speed as text', { speed_mm_s: '12' }],
    ['power 250', { power_pct: 250 }],
    ['power 100.5', { power_pct: 100.5 }],
    ['power "NaN"', { power_pct: 'NaN' }],
    ['passes 0', { passes: 0 }],
    ['1.5 passes', { passes: 1.5 }],
    ['51 passes', { passes: 51 }],
  ])('%s: a warning instead of tiles, and the request for the parameter', async (_, change) => {
    // The changed field is spread last to replace the good one; the verified flag and notes stay
    // in the answer, so their absence below shows that the warning suppresses them.
    await show({
      answer: { ...FOUND, ...change },
      question: {
        line: 'Taller A · Tela y fieltro · 3 mm · Cortar',
        summary: 'Tela y fieltro · cortar · 3mm',
        machineLabel: 'Taller A',
      },
    });
    expect(screen.getByText('Estos valores no parecen correctos.')).toHaveStyle({
      color: Palette.warning,
    });
    expect(screen.queryByLabelText(/^(Velocidad|Potencia|Pasadas|Asistencia) /)).toBeNull();
    expect(screen.queryByText('Verificado')).toBeNull();
    expect(screen.queryByText(FOUND.notes as string)).toBeNull();
    expect(screen.getByText('Tela y fieltro · cortar · 3mm en Taller A')).toBeTruthy();
    await fireEvent.press(screen.getByText('Pedir este parámetro a Solvanta'));
    // the staff must hear that their values are wrong, not that some are missing
    expect(mockOpenWhatsApp).toHaveBeenCalledWith(
      'Hola, los parámetros de la app para Tela y fieltro · cortar · 3mm (máquina Taller A) no ' +
        'parecen correctos. ¿Me ayudan a revisarlos?',
    );
  });

  test.each<[string, JsonObject]>([
    ['power 100', { power_pct: 100 }],
    ['power 0', { power_pct: 0 }],
    ['one pass', { passes: 1 }],
    ['50 passes', { passes: 50 }],
    ['a very slow speed', { speed_mm_s: 0.5 }],
  ])('%s is still a recommendation', async (_, change) => {
    await show({ answer: { ...FOUND, ...change } });
    expect(screen.getAllByLabelText(/^(Velocidad|Potencia|Pasadas|Asistencia) /)).toHaveLength(4);
    expect(screen.queryByText('Estos valores no parecen correctos.')).toBeNull();
  });
});

describe('age of a saved answer', () => {
  // Text matches are exact, so the bare "● CACHE" rows would fail if an age were appended.
  test.each<[string, string, Partial<ResultCardProps>]>([
    ['saved 5 minutes ago', '● CACHE · hace 5 min', { fromCache: true, cacheAge: 'hace 5 min' }],
    ['saved before saved times were kept', '● CACHE', { fromCache: true, cacheAge: undefined }],
    ['live, with the app offline since', '● CACHE', { offline: true, cacheAge: undefined }],
  ])('%s: %s', async (_, badge, props) => {
    await show({ answer: FOUND, ...props });
    expect(screen.getByText(badge)).toBeTruthy();
  });
});

describe('"Ver valores genéricos"', () => {
  test('offered with missing parameters when a machine was asked, and runs the given action', async () => {
    const onShowGeneric = jest.fn();
    await show({
      answer: { found: false },
      question: { ...ACRILICO_GENERIC, machineLabel: 'Taller A' },
      onShowGeneric,
    });
    // The button depends on the handler being given, not on the machine's name in the question.
    await fireEvent.press(screen.getByText('Ver valores genéricos'));
    expect(onShowGeneric).toHaveBeenCalledTimes(1);
  });

  test('when the generic values are missing too, says so above the request to Solvanta', async () => {
    mockOpenWhatsApp.mockReset();
    // The answer is the same as for ordinary missing parameters; the fallback flag alone changes
    // the message.
    await show({ answer: { found: false }, genericFallback: true });
    const neither = screen.getByText('Tampoco hay valores genéricos para esta combinación.');
    const request = screen.getByText('Pedir este parámetro a Solvanta');
    expect(screen.queryByText('Aún no tenemos parámetros\npara esta combinación')).toBeNull();
    expect(screen.queryByText('Ver valores genéricos')).toBeNull();
    // above: earlier in the card's reading order
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts.indexOf(neither.props.children)).toBeLessThan(
      texts.indexOf(request.props.children),
    );
    await fireEvent.press(request);
    expect(mockOpenWhatsApp).toHaveBeenCalledWith(
      'Hola, necesito parámetros para: Acrílico · cortar · 3mm (máquina Genérica)',
    );
  });

  // The first row gives no handler. The other two do, and show that the state of the card
  // withholds the button even then.
  test.each<[string, Partial<ResultCardProps>]>([
    ['missing parameters for the generic choice', { answer: { found: false } }],
    ['parameters', { answer: FOUND, onShowGeneric: () => {} }],
    [
      'figures that cannot be real',
      { answer: { ...FOUND, power_pct: 250 }, onShowGeneric: () => {} },
    ],
  ])('not offered with %s', async (_, props) => {
    await show(props);
    expect(screen.queryByText('Ver valores genéricos')).toBeNull();
  });
});
