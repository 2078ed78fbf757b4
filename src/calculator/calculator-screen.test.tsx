/*
 * Opens the calculator screen on mocked backend calls and checks three things together: which
 * lookups go out, what the card and the banner show, and what is left in storage. The cache, the
 * last-query entry, the query holder and the offline flag are not mocked here, so a test can seed
 * them before the screen opens and read them afterwards. They outlive a render, which is why
 * shared setup puts storage, query and flag back before each test. Most of the timing is steered
 * by hand: deferred promises hold an answer back, and settle() moves the fake clock until late
 * work has shown itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  fetchMaterials,
  fetchMyMachines,
  fetchParams,
  type ApiResponse,
  type ParamsQuery,
} from '@/backend';
import { openWhatsApp } from '@/contact';
import { Palette } from '@/ui';
import {
  ResponseCache,
  offlineFlag,
  sessionExpiry,
  sessionWrites,
  type JsonObject,
} from '@/storage';

import { DEFAULT_QUERY } from './query/calc-query';
import { calcQuery } from './query/calc-query-holder';
import { lastQueryEntry, repeatSavedQuery, savedQueryFrom } from './query/saved-query';
import { deferred } from '@/testing/deferred';
import { routeStage } from '@/ui/testing/route-stage';

import { renderCalculator } from './testing/calculator-providers';

// The screen does not navigate; only the "still shown" helper of the navigation module is used.
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
// Jest lifts these calls above the imports, so the imports at the top already receive the
// replacements. The factories load their modules with requireActual because imported names are not
// ready at that point.
jest.mock('@/backend', () => jest.requireActual('./testing/backend-stand-in').backendStandIn);
// The other exports stay real; only openWhatsApp is replaced, so that a test can read the text
// handed to it.
jest.mock('@/contact', () => ({ ...jest.requireActual('@/contact'), openWhatsApp: jest.fn() }));
const mockOpenWhatsApp = jest.mocked(openWhatsApp);
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);
const mockParams = jest.mocked(fetchParams);

/**
 * The first entry is the material of the default query, so tests that tap nothing look up
 * 'acrilico'; the others serve as picks that differ from it.
 */
const CATALOGUE = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
  { slug: 'cuero', name: 'Cuero' },
  { slug: 'vidrio', name: 'Vidrio templado' },
];
/**
 * The order counts: the screen takes the first machine unless another is chosen or restored. The
 * second one therefore proves that a choice was really followed.
 */
const MACHINES = [
  { id: 101, name: 'Solvanta CO2 1390' },
  { id: 102, name: 'Fibra 30W Taller' },
];
/**
 * Only the speed varies, so it tells answers apart on screen. answer(12) is read out as "12 mm/s,
 * 720 mm/min" (12 × 60) and summed up as "12 mm/s · 65% · 2 pasadas".
 */
const answer = (speed: number) => ({
  status: 200,
  body: {
    found: true,
    speed_mm_s: speed,
    power_pct: 65,
    passes: 2,
    assist: 'Alta',
    verified: true,
  },
});

/**
 * Takes any body and casts it, so that tests can also send malformed ones, such as a catalogue
 * under the wrong key or a power of 250.
 */
const live = (body: unknown): ApiResponse => ({ status: 200, body: body as ApiResponse['body'] });
/**
 * Machines in the order they were asked for since the mock was last cleared; '*' stands for the
 * generic lookup. Comparing the whole list catches an extra lookup as well as a wrong one.
 */
const sentMachines = () => mockParams.mock.calls.map(([q]) => q.machine);
const lastSent = (): ParamsQuery | undefined => mockParams.mock.calls.at(-1)?.[0];

const open = renderCalculator;
/**
 * Wrapped in act so that effects set off by the route change have run before the next assertion.
 */
const leaveTab = () => act(async () => routeStage.go('/home'));
const backToTab = () => act(async () => routeStage.go('/calc'));

/** How a visit of the calculator ends: another tab is shown, or the shell goes (a sign-out). */
const ENDS_OF_A_VISIT: [string, (view: { unmount(): Promise<void> }) => Promise<unknown>][] = [
  ['another tab shown', () => leaveTab()],
  ['the shell gone', (view) => view.unmount()],
];

/** Lets pending promises, frames and animations run out, so that no further lookup is hiding. */
async function settle() {
  // Five steps of 200 ms rather than one of 1000: each act also flushes promises, so a timer
  // started by an answer in one step can still fire in the next. The fake date moves along by the
  // same second.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
}

// Gives back the real clock, so a date fixed with setSystemTime does not leak into the next test.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Picks replace this app-wide value; left over from an earlier test, it would decide the first
  // lookup of the next one.
  calcQuery.set(DEFAULT_QUERY);
  offlineFlag.set(false);
  // mockReset also drops implementations and queued one-time answers, which mockClear would keep.
  // The defaults are a full catalogue, no machines and a speed of 12, so a test that changes
  // nothing expects one '*' lookup.
  mockMaterials.mockReset().mockResolvedValue(live({ materials: CATALOGUE }));
  mockMachines.mockReset().mockResolvedValue(live({ machines: [] }));
  mockParams.mockReset().mockResolvedValue(answer(12));
});

describe('lookups on arrival', () => {
  test('with machines: a generic lookup, then exactly one for the first machine', async () => {
    // Holding the machine list back keeps the gap open in which the screen knows no machine yet.
    const machines = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(machines.promise);
    await open();
    // The list may be released only after the generic lookup is out; earlier, the step from '*' to
    // the named machine would not be exercised.
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    // The thickness travels as text with one decimal, 3 as '3.0', and the cache keys in these
    // tests use the same form.
    expect(lastSent()).toEqual({
      material: 'acrilico',
      operation: 'cortar',
      thickness_mm: '3.0',
      machine: '*',
    });
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Genérica');
    await act(async () => machines.resolve(live({ machines: MACHINES })));
    // Waiting on after the list has arrived would bring a second lookup for the same machine to
    // light.
    await settle();
    expect(sentMachines()).toEqual(['*', 'Solvanta CO2 1390']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Solvanta CO2 1390');
    expect(screen.getByLabelText('Cambiar máquina')).toBeTruthy();
  });

  test('without machines: one generic lookup and no "Cambiar"', async () => {
    await open();
    await settle();
    expect(sentMachines()).toEqual(['*']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Genérica');
    expect(screen.queryByLabelText('Cambiar máquina')).toBeNull();
  });

  test('offline: the machines saved by home drive the start lookup, the cache answers it', async () => {
    // The list saved under 'home' gives the calculator a machine before its own request has
    // answered, so the first lookup need not be generic.
    await ResponseCache.save('home', { me: {}, machines: MACHINES }, sessionWrites.ticket());
    // The key is material, operation, thickness and machine. The speed of 10 differs from the
    // default 12, so the figure on screen can only have come from this entry.
    await ResponseCache.save(
      'params:acrilico:cortar:3.0:Solvanta CO2 1390',
      answer(10).body,
      sessionWrites.ticket(),
    );
    await ResponseCache.save('materials', { materials: CATALOGUE }, sessionWrites.ticket());
    const machines = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(machines.promise);
    mockMaterials.mockResolvedValue(undefined);
    // The mock sets the offline flag itself, as the replaced client call would have done on losing
    // the connection; undefined means that no response came.
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    await act(async () => machines.resolve(undefined));
    await settle();
    // asked for the first saved machine at once; the list (the saved one again) adds nothing
    expect(sentMachines()).toEqual(['Solvanta CO2 1390']);
    expect(screen.getByText('Sin conexión · mostrando datos guardados')).toBeTruthy();
    // The text must match in full, so this also says that no age is shown: the entry was saved
    // directly, without a saved time beside it.
    expect(screen.getByText('● CACHE')).toBeTruthy();
    expect(screen.getByLabelText('Velocidad 10 mm/s, 600 mm/min')).toBeTruthy();
  });

  test('a material picked before the list arrives is looked up generic; the list still adds one lookup', async () => {
    const machines = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(machines.promise);
    await open();
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    // The list is still pending here, so the new material is asked for with '*'.
    await fireEvent.press(screen.getByLabelText('MDF'));
    await waitFor(() => expect(lastSent()).toMatchObject({ material: 'mdf', machine: '*' }));
    await act(async () => machines.resolve(live({ machines: MACHINES })));
    await settle();
    // The list adds a lookup for the material now selected, not for the one the visit began with,
    // hence no 'acrilico' with a machine name.
    expect(mockParams.mock.calls.map(([q]) => `${q.material}/${q.machine}`)).toEqual([
      'acrilico/*',
      'mdf/*',
      'mdf/Solvanta CO2 1390',
    ]);
  });
});

describe('offline banner', () => {
  const SAVED_BANNER = 'Sin conexión · mostrando datos guardados';

  test('offline on a first visit with nothing saved: "Sin conexión" alone', async () => {
    mockMaterials.mockResolvedValue(undefined);
    mockMachines.mockResolvedValue(undefined);
    // Only the parameter lookup raises the flag here; one failing request is enough for the
    // banner.
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    await settle();
    // A string matches the whole text, so the longer banner about saved data would not satisfy
    // this line.
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText(SAVED_BANNER)).toBeNull();
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a saved answer',
      () =>
        ResponseCache.save('params:acrilico:cortar:3.0:*', answer(9).body, sessionWrites.ticket()),
    ],
    [
      'the saved catalogue',
      () => ResponseCache.save('materials', { materials: CATALOGUE }, sessionWrites.ticket()),
    ],
  ])('offline with %s on screen: the banner says saved data is shown', async (_, saveIt) => {
    // Each row seeds just one of the two entries, so either alone must be enough for the longer
    // banner. Seeding comes before opening because the start lookup falls back on the cache.
    await saveIt();
    mockMaterials.mockResolvedValue(undefined);
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    await settle();
    expect(screen.getByText(SAVED_BANNER)).toBeTruthy();
  });
});

describe('a first visit without signal', () => {
  const NO_CATALOGUE = 'Sin conexión: no hay materiales guardados todavía.';

  test('no catalogue saved: "Sin conexión" and a way to try again, not "datos guardados"', async () => {
    // home saved the machines earlier; the catalogue never was
    await ResponseCache.save('home', { me: {}, machines: MACHINES }, sessionWrites.ticket());
    // Shared by the three calls, so whichever ends first raises the flag and none of them brings
    // data.
    const offline = async () => {
      offlineFlag.set(true);
      return undefined;
    };
    mockMaterials.mockImplementation(offline);
    mockMachines.mockImplementation(offline);
    mockParams.mockImplementation(offline);
    await open();
    await settle();
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText('Sin conexión · mostrando datos guardados')).toBeNull();
    expect(screen.getByText(NO_CATALOGUE)).toBeTruthy();

    // The retry has to reload the catalogue too, not just the parameters. Its success lowers the
    // flag, which the earlier failures left raised.
    mockMaterials.mockReset().mockImplementation(async () => {
      offlineFlag.set(false);
      return live({ materials: CATALOGUE });
    });
    mockMachines.mockReset().mockResolvedValue(live({ machines: MACHINES }));
    // The default answer is 12; a 10 on screen after the retry shows that this new lookup was the
    // one drawn.
    mockParams.mockReset().mockResolvedValue(answer(10));
    await fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.queryByText(NO_CATALOGUE)).toBeNull();
    expect(screen.getByLabelText('MDF')).toBeTruthy();
    expect(screen.getByLabelText('Velocidad 10 mm/s, 600 mm/min')).toBeTruthy();
  });

  test('the service answering with an error is not a lost connection', async () => {
    const serverError = async () => {
      // The flag is raised as for a lost connection, but the second argument carries the cause,
      // and the wording on screen follows it.
      offlineFlag.set(true, 'serverError');
      return undefined;
    };
    mockMaterials.mockImplementation(serverError);
    mockParams.mockImplementation(serverError);
    await open();
    await settle();
    expect(
      screen.getByText('Solvanta no responde: no hay materiales guardados todavía.'),
    ).toBeTruthy();
    expect(screen.queryByText(NO_CATALOGUE)).toBeNull();
  });

  test('a backend that answered without materials still shows the page', async () => {
    // A status with an empty body is still a response, unlike undefined. That difference decides
    // between the page and the "no materials saved" message.
    mockMaterials.mockResolvedValue({ status: 404, body: {} });
    await open();
    await settle();
    expect(screen.queryByText(NO_CATALOGUE)).toBeNull();
    expect(screen.getByText('Calculadora de parámetros')).toBeTruthy();
    expect(screen.getByLabelText('3 mm')).toBeTruthy();
  });
});

describe('when the service answers with an error', () => {
  test('a 503 over a saved answer: "Solvanta no responde", not "Sin conexión"', async () => {
    await ResponseCache.save(
      'params:acrilico:cortar:3.0:*',
      answer(9).body,
      sessionWrites.ticket(),
    );
    await ResponseCache.save('materials', { materials: CATALOGUE }, sessionWrites.ticket());
    // With no catalogue answer, the saved one seeded above fills the chips, so the page is drawn
    // and the banner can speak of saved data.
    mockMaterials.mockResolvedValue(undefined);
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true, 'serverError');
      return undefined;
    });
    await open();
    await settle();
    expect(screen.getByText('Solvanta no responde · mostrando datos guardados')).toBeTruthy();
    // The pattern is tied to the start of the text, so it rules out both forms of the offline
    // banner, with and without the ending about saved data.
    expect(screen.queryByText(/^Sin conexión/)).toBeNull();
  });
});

describe('picks', () => {
  test.each([
    ['operation', 'Grabar', { operation: 'grabar' }],
    ['material', 'Cuero', { material: 'cuero' }],
    ['thickness', '12 mm', { thickness_mm: '12.0' }],
    ['the selected thickness again', '3 mm', { thickness_mm: '3.0' }],
    ['the selected material again', 'Acrílico', { material: 'acrilico' }],
  ])('tapping %s runs exactly one lookup', async (_, label, sent) => {
    await open();
    await settle();
    // Forgets the lookup made on arrival but keeps the default answer, so the count below belongs
    // to the tap alone.
    mockParams.mockClear();
    await fireEvent.press(screen.getByLabelText(label));
    await settle();
    // Two of the rows tap a chip that is already selected. The query does not change there, yet a
    // lookup must run, so lookups cannot hang on a change of value alone.
    expect(mockParams).toHaveBeenCalledTimes(1);
    expect(lastSent()).toMatchObject(sent);
  });

  test('a pick replaces the app-wide query and the selection follows it', async () => {
    await open();
    await settle();
    await fireEvent.press(screen.getByLabelText('10 mm'));
    await fireEvent.press(screen.getByLabelText('Marcar'));
    // The second pick builds on the first: thickness 10 survives the change of operation, and the
    // untouched material keeps its default.
    expect(calcQuery.get()).toEqual({ ...DEFAULT_QUERY, thickness: 10, operation: 'marcar' });
    expect(screen.getByLabelText('10 mm')).toBeSelected();
    expect(screen.getByLabelText('3 mm')).not.toBeSelected();
    expect(screen.getByLabelText('Marcar')).toBeSelected();
    expect(screen.getByLabelText('Cortar')).not.toBeSelected();
    expect(screen.getByText('10 mm')).toBeTruthy();
  });

  test('the machine menu: "Genérica" sends "*", a machine sends its name', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    await open();
    await settle();
    mockParams.mockClear();
    await fireEvent.press(screen.getByLabelText('Cambiar máquina'));
    // The query retries until the menu entry is drawn. Matching the exact text leaves out longer
    // texts that merely contain the word.
    await fireEvent.press(await screen.findByText('Genérica', { exact: true }, { timeout: 2000 }));
    await settle();
    expect(sentMachines()).toEqual(['*']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Genérica');
    await fireEvent.press(screen.getByLabelText('Cambiar máquina'));
    await fireEvent.press(await screen.findByText('Fibra 30W Taller'));
    await settle();
    // The calls were not cleared between the two picks, so the list shows one lookup for each, in
    // order.
    expect(sentMachines()).toEqual(['*', 'Fibra 30W Taller']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Fibra 30W Taller');
  });
});

describe('answers', () => {
  test.each(ENDS_OF_A_VISIT)(
    'a visit ended during a lookup (%s) caches the live answer but shows nothing and writes no last query',
    async (_, end) => {
      const pending = deferred<ApiResponse | undefined>();
      mockParams.mockReturnValue(pending.promise);
      const view = await open();
      await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
      await end(view);
      // Resolved after the visit has ended; the settle that follows runs whatever still waits on
      // this promise.
      pending.resolve(answer(12));
      await settle();
      // The cache and the last query follow different rules. An answer is good for its key no
      // matter who still looks at it, while the last query records only what was shown.
      expect(await ResponseCache.load('params:acrilico:cortar:3.0:*')).toEqual(answer(12).body);
      expect(await lastQueryEntry.read()).toBeUndefined();
      // Hidden elements are included because a card drawn on a tab that is no longer shown would
      // otherwise escape the query.
      expect(screen.queryByLabelText(/^Velocidad/, { includeHiddenElements: true })).toBeNull();
    },
  );

  test.each([
    ['with no frame drawn any more (the app is left too)', true],
    ['with a frame still drawn after the tab is left', false],
  ])(
    'leaving right after a tap, %s: its answer is still cached, and nothing else happens',
    async (_, noFrameAfterTap) => {
      mockMachines.mockResolvedValue(live({ machines: MACHINES }));
      await open();
      await settle();
      // The answer on arrival has already written a last query, so the check at the end is for
      // "unchanged", not for "empty".
      const before = await lastQueryEntry.read();
      const pending = deferred<ApiResponse | undefined>();
      mockParams.mockClear().mockReturnValue(pending.promise);
      // with the app left at once, no frame may come while the screen is still there
      const frames = noFrameAfterTap
        ? jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
        : undefined;
      // In the first row a callback given to requestAnimationFrame is dropped, so a lookup that
      // waited for the next frame alone would be lost with the tap.
      await fireEvent.press(screen.getByLabelText('MDF'));
      await leaveTab();
      // Frames work again before settling, so that a second lookup put off to a later frame would
      // now run and be counted.
      frames?.mockRestore();
      await settle();
      // Exactly one in both rows: leaving must not lose the lookup of the tap, nor repeat it if a
      // frame has already sent it.
      expect(mockParams).toHaveBeenCalledTimes(1);
      expect(lastSent()).toMatchObject({ material: 'mdf', machine: 'Solvanta CO2 1390' });
      await act(async () => pending.resolve(answer(7)));
      await settle();
      expect(await ResponseCache.load('params:mdf:cortar:3.0:Solvanta CO2 1390')).toEqual(
        answer(7).body,
      );
      expect(await lastQueryEntry.read()).toEqual(before);
    },
  );

  test('a live answer, then a failed request for the same key, shows the first answer marked cache', async () => {
    await open();
    await screen.findByText('● LIVE');
    await waitFor(() =>
      expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy(),
    );
    // From here on requests get no response, so the next lookup has to fall back on what the first
    // one saved.
    mockParams.mockResolvedValue(undefined);
    // Tapping the selected thickness keeps the key the same, and so finds the entry the live
    // answer has just written.
    await fireEvent.press(screen.getByLabelText('3 mm'));
    // The age appears because a live answer stores its arrival time next to the values.
    await waitFor(() => expect(screen.getByText('● CACHE · hace un momento')).toBeTruthy());
    expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy();
    expect(screen.queryByText('● LIVE')).toBeNull();
    expect((await lastQueryEntry.read())?.summary).toBe('12 mm/s · 65% · 2 pasadas');
  });

  test('a generic answer arriving after the machine answer does not replace it', async () => {
    const machines = deferred<ApiResponse | undefined>();
    const generic = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(machines.promise);
    // One-time answers are handed out in call order: the generic lookup gets the held promise, the
    // one for the machine gets 10 at once.
    mockParams.mockReturnValueOnce(generic.promise).mockResolvedValueOnce(answer(10));
    await open();
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    await act(async () => machines.resolve(live({ machines: MACHINES })));
    // The machine's answer must be on screen before the generic one is released, or that one would
    // not be late.
    await waitFor(() =>
      expect(screen.getByLabelText('Velocidad 10 mm/s, 600 mm/min')).toBeTruthy(),
    );
    await act(async () => generic.resolve(answer(18)));
    await settle();
    expect(screen.getByLabelText('Velocidad 10 mm/s, 600 mm/min')).toBeTruthy();
    expect(screen.queryByLabelText('Velocidad 18 mm/s, 1080 mm/min')).toBeNull();
    // The last query must not take over the overtaken answer either: 18 reaches the cache and
    // neither the card nor this summary.
    expect((await lastQueryEntry.read())?.summary).toBe('10 mm/s · 65% · 2 pasadas');
    // the late answer is still kept for offline use
    expect(await ResponseCache.load('params:acrilico:cortar:3.0:*')).toEqual(answer(18).body);
  });
});

describe('catalogue', () => {
  test('while the catalogue loads only the skeleton shows; the start lookup still runs', async () => {
    const materials = deferred<ApiResponse | undefined>();
    mockMaterials.mockReturnValue(materials.promise);
    await open();
    // The lookup does not wait for the catalogue; material, operation and thickness are already
    // known from the query.
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('calculator-skeleton')).toBeTruthy();
    expect(screen.queryByText('Calculadora de parámetros')).toBeNull();
    await act(async () => materials.resolve(live({ materials: CATALOGUE })));
    await screen.findByText('Calculadora de parámetros');
    await waitFor(() =>
      expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy(),
    );
  });

  test('a catalogue answer without a list keeps the skeleton', async () => {
    // A successful answer without a 'materials' list counts as not loaded. An empty list, as in
    // the next test, counts as loaded and opens the page.
    mockMaterials.mockResolvedValue(live({ items: CATALOGUE }));
    await open();
    await settle();
    expect(screen.getByTestId('calculator-skeleton')).toBeTruthy();
  });

  test("an empty catalogue still shows the page with the query's material", async () => {
    mockMaterials.mockResolvedValue(live({ materials: [] }));
    await open();
    await screen.findByText('Calculadora de parámetros');
    expect(screen.getByText('Acrílico')).toBeTruthy();
  });

  test('search refilters without a lookup; capitals and accents follow Unicode lower-casing', async () => {
    await open();
    await settle();
    mockParams.mockClear();
    const box = screen.getByPlaceholderText('Buscar material...');
    // Lower-casing turns 'ACRÍ' into 'acrí', which 'acrílico' contains.
    await fireEvent.changeText(box, 'ACRÍ');
    expect(screen.getByLabelText('Acrílico')).toBeTruthy();
    expect(screen.queryByLabelText('MDF')).toBeNull();
    // Accents are kept: 'i' is not 'í', so 'acri' finds nothing. An empty result hides the chips
    // but not the page.
    await fireEvent.changeText(box, 'acri');
    expect(screen.queryByLabelText('Acrílico')).toBeNull();
    expect(screen.getByText('Calculadora de parámetros')).toBeTruthy();
    await settle();
    expect(mockParams).not.toHaveBeenCalled();
  });

  test('chips carry their glyphs, unknown slugs the fallback one', async () => {
    await open();
    await settle();
    // getByText throws on several matches as well as on none, so each of these glyphs must be
    // drawn exactly once.
    expect(screen.getByText('◇')).toBeTruthy();
    expect(screen.getByText('▤')).toBeTruthy();
    expect(screen.getByText('◌')).toBeTruthy();
    expect(screen.getByLabelText('Acrílico')).toBeSelected();
  });
});

describe('while a lookup runs', () => {
  // The style may be a nested array, so it is flattened first; a body without an opacity counts as
  // fully visible.
  const bodyOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('result-body').props.style).opacity ?? 1;

  test('the old card stays, dimmed and marked busy, until the answer for the new chips arrives', async () => {
    await open();
    await waitFor(() =>
      expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy(),
    );
    expect(screen.queryByText('Consultando…')).toBeNull();
    expect(bodyOpacity()).toBe(1);

    const pending = deferred<ApiResponse | undefined>();
    // The held promise freezes the busy state, so that the old values and the busy signs can be
    // checked together.
    mockParams.mockReturnValue(pending.promise);
    await fireEvent.press(screen.getByLabelText('10 mm'));
    // the 3 mm values are still drawn under the 10 mm chip, but not as current ones
    expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy();
    expect(screen.getByText('Consultando…')).toBeTruthy();
    expect(bodyOpacity()).toBeLessThan(0.5);
    expect(screen.getByTestId('result-card')).toBeBusy();

    await act(async () => pending.resolve(answer(3)));
    await settle();
    // The 3 is the speed answered for the 10 mm pick, not the thickness; 3 × 60 gives the 180
    // mm/min.
    expect(screen.getByLabelText('Velocidad 3 mm/s, 180 mm/min')).toBeTruthy();
    expect(screen.queryByText('Consultando…')).toBeNull();
    expect(bodyOpacity()).toBe(1);
  });

  test('the busy sign is announced: it lives in a polite live region of the card', async () => {
    await open();
    await settle();
    // A promise that never resolves keeps the card busy to the end of the test.
    mockParams.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(screen.getByLabelText('5 mm'));
    const status = screen.getByTestId('result-status');
    expect(status.props['aria-live']).toBe('polite');
    expect(status).toHaveTextContent('Consultando…');
  });

  test('two quick picks: the card stays busy until the answer of the last one', async () => {
    await open();
    await settle();
    const first = deferred<ApiResponse | undefined>();
    const second = deferred<ApiResponse | undefined>();
    // The first promise belongs to the 5 mm tap, the second to the 8 mm tap, as answers are given
    // out in call order.
    mockParams.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await fireEvent.press(screen.getByLabelText('5 mm'));
    await fireEvent.press(screen.getByLabelText('8 mm'));
    // The overtaken answer comes in first. A busy sign that any answer could clear would vanish
    // here, with a wrong or an old figure left looking current.
    await act(async () => first.resolve(answer(7)));
    await settle();
    // the 5 mm answer belongs to no chip on screen any more
    expect(screen.queryByLabelText('Velocidad 7 mm/s, 420 mm/min')).toBeNull();
    expect(screen.getByText('Consultando…')).toBeTruthy();
    await act(async () => second.resolve(answer(4)));
    await settle();
    expect(screen.getByLabelText('Velocidad 4 mm/s, 240 mm/min')).toBeTruthy();
    expect(screen.queryByText('Consultando…')).toBeNull();
  });
});

describe('nothing to show', () => {
  const NO_DATA = 'Sin conexión y sin datos guardados para esta combinación.';

  test('the spinner shows only until the first lookup has finished', async () => {
    const pending = deferred<ApiResponse | undefined>();
    mockParams.mockReturnValue(pending.promise);
    await open();
    await waitFor(() => expect(mockParams).toHaveBeenCalledTimes(1));
    // Until the first lookup ends, nobody knows whether there is something to show, so the card
    // must not yet claim that nothing is saved.
    expect(screen.getByTestId('result-waiting')).toBeTruthy();
    expect(screen.queryByText(NO_DATA)).toBeNull();
    // No response and no saved entry: the lookup is over, and the waiting sign gives way to the
    // message.
    await act(async () => pending.resolve(undefined));
    await settle();
    expect(screen.queryByTestId('result-waiting')).toBeNull();
    expect(screen.getByText(NO_DATA)).toBeTruthy();
    // nothing saved is shown, so no badge says "cache"
    expect(screen.queryByText(/● (CACHE|LIVE)/)).toBeNull();
  });

  const UNOBTAINABLE = 'No pudimos obtener estos parámetros.';

  test.each<{ name: string; status: number; expires: boolean; retry: boolean }>([
    { name: 'a 404', status: 404, expires: false, retry: true },
    { name: 'a 400', status: 400, expires: false, retry: true },
    { name: 'a 401 after a refused refresh', status: 401, expires: true, retry: false },
  ])(
    '$name with nothing saved: not "Sin conexión", no "● CACHE"; Reintentar $retry',
    async ({ status, expires, retry }) => {
      mockParams.mockImplementation(async () => {
        // what the client does: a response came, and a refused refresh ends the session
        offlineFlag.set(false);
        if (expires) sessionExpiry.set(true);
        // A response with an error status differs from undefined: the server was reached, so the
        // card says the values could not be obtained and does not speak of a lost connection.
        return { status, body: { error: 'nope' } };
      });
      await open();
      await settle();
      expect(screen.getByText(UNOBTAINABLE)).toBeTruthy();
      expect(screen.queryByText(NO_DATA)).toBeNull();
      expect(screen.queryByText(/● (CACHE|LIVE)/)).toBeNull();
      expect(screen.queryByText(/^Sin conexión/)).toBeNull();
      // The button is missing just in the row that ends the session; the other errors leave a
      // retry open.
      expect(screen.queryByText('Reintentar') !== null).toBe(retry);
      if (retry) {
        // Drops the failing implementation before the tap, so the retry meets a service that
        // answers.
        mockParams.mockReset().mockResolvedValue(answer(12));
        await fireEvent.press(screen.getByText('Reintentar'));
        await settle();
        expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy();
        expect(screen.getByText('● LIVE')).toBeTruthy();
      }
    },
  );

  test('offline with nothing saved: "Reintentar" runs the lookup again and shows its answer', async () => {
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    await settle();
    expect(screen.getByText(NO_DATA)).toBeTruthy();
    // The successful answer also lowers the offline flag. The reset sets the call count back to
    // zero, so the single call checked below is the retry itself.
    mockParams.mockReset().mockImplementation(async () => {
      offlineFlag.set(false);
      return answer(12);
    });
    await fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(mockParams).toHaveBeenCalledTimes(1);
    expect(lastSent()).toMatchObject({ material: 'acrilico', thickness_mm: '3.0', machine: '*' });
    expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy();
    expect(screen.queryByText(NO_DATA)).toBeNull();
  });
});

describe('the last query and "Repetir"', () => {
  const FIBRE = 'Fibra 30W Taller';
  // Reads the raw text, because parsing would hide the difference between 8.0 and 8.
  const storedText = () => AsyncStorage.getItem('cache:last_query');

  test('the stored map names the machine of the answer and writes the thickness as a float', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    await open();
    await settle();
    await fireEvent.press(screen.getByLabelText('Cambiar máquina'));
    await fireEvent.press(await screen.findByText(FIBRE));
    // Three lookups have been made by now: on arrival, for the machine and for the thickness. The
    // stored entry must describe the last one.
    await fireEvent.press(screen.getByLabelText('8 mm'));
    await settle();
    // The whole string is compared, so the order of the keys matters too. JSON.stringify alone
    // would write the thickness as 8, so the .0 has to be put in on purpose.
    expect(await storedText()).toBe(
      '{"material":"acrilico","material_name":"Acrílico","operation":"cortar","thickness_mm":8.0,' +
        `"summary":"12 mm/s · 65% · 2 pasadas","machine":"${FIBRE}"}`,
    );
  });

  test('a generic answer is stored with the machine "*"', async () => {
    await open();
    await settle();
    expect(JSON.parse((await storedText()) ?? '{}')).toMatchObject({
      thickness_mm: 3,
      machine: '*',
    });
    // Parsed, the value is plain 3 as checked above; only the raw text can show that it was
    // written as 3.0.
    expect(await storedText()).toContain('"thickness_mm":3.0,');
  });

  test.each<[string, Record<string, unknown>, string[], string]>([
    ['the stored machine, when the user still has it', { machine: FIBRE }, [FIBRE], FIBRE],
    ['"*": stays generic although machines exist', { machine: '*' }, ['*'], 'Genérica'],
    [
      'a machine the user no longer has: the first machine',
      { machine: 'Diodo 20W Portátil' },
      ['Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    [
      'a map without "machine": the first machine',
      {},
      ['*', 'Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
    [
      'a machine that is not a text: the first machine',
      { machine: { toString: 1 } },
      ['*', 'Solvanta CO2 1390'],
      'Solvanta CO2 1390',
    ],
  ])('"Repetir" restores %s', async (_, extra, sent, label) => {
    const machines = deferred<ApiResponse | undefined>();
    mockMachines.mockReturnValue(machines.promise);
    // Done before the screen opens, because the visit that starts next takes up the restored query
    // and machine. In the last row, turning { toString: 1 } into a text would throw, so a machine
    // of the wrong type has to be dropped, not converted.
    repeatSavedQuery(
      savedQueryFrom({
        material: 'mdf',
        material_name: 'MDF',
        operation: 'grabar',
        thickness_mm: 12.0,
        summary: '300 mm/s · 28% · 1 pasada',
        ...(extra as JsonObject),
      }),
    );
    await open();
    // Settling before the list arrives splits the rows. Without a usable machine the generic
    // lookup goes out now; with a stored name nothing is sent, as only the list can tell whether
    // the user still has that machine.
    await settle();
    await act(async () => machines.resolve(live({ machines: MACHINES })));
    await settle();
    // A stored name the user no longer has gives one lookup, not two: the screen waited for the
    // list and then went straight to the first machine.
    expect(sentMachines()).toEqual(sent);
    expect(lastSent()).toMatchObject({
      material: 'mdf',
      operation: 'grabar',
      thickness_mm: '12.0',
    });
    expect(screen.getByTestId('machine-label')).toHaveTextContent(label);
  });

  test.each<[string, ApiResponse | undefined]>([
    ['never comes while the tab is open', undefined],
    ['comes after the tab was left', live({ machines: MACHINES })],
  ])(
    'a repeated query waits for its machine: a list that %s leaves the last query as it was',
    async (_, lateList) => {
      // Written exactly as the app stores it, with 12.0, so that even rewriting the same content
      // in another form would fail the comparison.
      const before = `{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":12.0,"summary":"300 mm/s · 28% · 1 pasada","machine":"${FIBRE}"}`;
      await AsyncStorage.setItem('cache:last_query', before);
      const machines = deferred<ApiResponse | undefined>();
      mockMachines.mockReturnValue(machines.promise);
      repeatSavedQuery(savedQueryFrom(JSON.parse(before)));
      await open();
      await settle();
      expect(await storedText()).toBe(before);
      // the machine it names, not "Genérica", and no generic lookup in the meantime
      expect(screen.getByTestId('machine-label')).toHaveTextContent(FIBRE);
      expect(mockParams).not.toHaveBeenCalled();
      // Nothing has been sent, yet the card shows as busy: waiting for the list counts as part of
      // the lookup.
      expect(screen.getByText('Consultando…')).toBeTruthy();
      await leaveTab();
      // The wait has to end with the visit. A list that arrives now must neither start the delayed
      // lookup nor touch the stored query.
      await act(async () => machines.resolve(lateList));
      await settle();
      expect(mockParams).not.toHaveBeenCalled();
      expect(await storedText()).toBe(before);
    },
  );

  test('a repeated query whose machine list fails to load still looks up, without the machine', async () => {
    // A rejected promise, not an undefined answer: the wait for the machine has to end here too,
    // or the repeated query would hang without any lookup.
    mockMachines.mockRejectedValue(new Error('broken'));
    repeatSavedQuery(savedQueryFrom({ material: 'mdf', machine: FIBRE }));
    await open();
    await settle();
    // With no list to confirm the stored name, it is not sent; the lookup goes out as '*' and the
    // label changes to match.
    expect(sentMachines()).toEqual(['*']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Genérica');
  });

  test('the restored machine is for one visit only: the next visit starts with the first machine', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    repeatSavedQuery(savedQueryFrom({ material: 'mdf', machine: FIBRE }));
    await open();
    await settle();
    expect(screen.getByTestId('machine-label')).toHaveTextContent(FIBRE);
    await leaveTab();
    // Cleared after leaving, so the list below holds the lookups of the second visit alone.
    mockParams.mockClear();
    await backToTab();
    // Checked before settling: the restored machine must be gone as soon as the tab is back, not
    // after the next answer.
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Solvanta CO2 1390');
    await settle();
    // No '*' comes first this time, unlike on a first arrival with machines.
    expect(sentMachines()).toEqual(['Solvanta CO2 1390']);
  });
});

describe('trusting the numbers', () => {
  const NOW = new Date('2026-03-10T15:00:00-05:00').getTime();

  test('an implausible answer is cached as received, drawn as a warning, and never the last query', async () => {
    // A power of 250 percent cannot be real, while every other field stays believable, so this one
    // value is what triggers the warning.
    const implausible = { ...answer(12).body, power_pct: 250 };
    mockParams.mockResolvedValue(live(implausible));
    await open();
    await settle();
    expect(screen.getByText('Estos valores no parecen correctos.')).toBeTruthy();
    expect(screen.queryByLabelText(/^Velocidad/)).toBeNull();
    // The cache keeps the body unchanged; whether it can be believed is judged when it is drawn.
    expect(await ResponseCache.load('params:acrilico:cortar:3.0:*')).toEqual(implausible);
    expect(await lastQueryEntry.read()).toBeUndefined();
    // offline, the cached copy is not trusted either
    mockParams.mockResolvedValue(undefined);
    // Repeats the same key without a response, so the values now come from the cache and have to
    // pass the same check again.
    await fireEvent.press(screen.getByLabelText('3 mm'));
    await settle();
    expect(screen.getByText('Estos valores no parecen correctos.')).toBeTruthy();
    expect(await lastQueryEntry.read()).toBeUndefined();
  });

  test('a cached answer shows how long ago it was saved', async () => {
    // Fixed before opening, so that the answer is saved at a known time.
    jest.setSystemTime(NOW);
    await open();
    await settle();
    expect(screen.getByText('● LIVE')).toBeTruthy();
    // 3 h 59 min later the badge still says 3 h: whole hours are counted, not rounded up to 4. The
    // second or so that settling adds does not reach the next hour.
    jest.setSystemTime(NOW + 3 * 3_600_000 + 59 * 60_000);
    mockParams.mockResolvedValue(undefined);
    await fireEvent.press(screen.getByLabelText('3 mm'));
    await settle();
    expect(screen.getByText('● CACHE · hace 3 h')).toBeTruthy();
    expect(screen.getByLabelText('Velocidad 12 mm/s, 720 mm/min')).toBeTruthy();
  });

  test.each<[string, ApiResponse | undefined]>([
    ['no answer', undefined],
    ['a 404', { status: 404, body: {} }],
  ])('after %s, an answer saved before its time was kept shows "● CACHE" alone', async (_, res) => {
    // Saves the values without their saved time, so there is an answer to show but no age to give.
    await ResponseCache.save(
      'params:acrilico:cortar:3.0:*',
      answer(9).body,
      sessionWrites.ticket(),
    );
    mockParams.mockResolvedValue(res);
    await open();
    await settle();
    // An error status falls back on the saved copy just like a missing response; the error text
    // appears only when there is nothing saved.
    expect(screen.getByText('● CACHE')).toBeTruthy();
    expect(screen.getByLabelText('Velocidad 9 mm/s, 540 mm/min')).toBeTruthy();
    expect(screen.queryByText('No pudimos obtener estos parámetros.')).toBeNull();
  });

  test('the answer and its saved time are both "cache:" entries, so sign-out removes both', async () => {
    jest.setSystemTime(NOW);
    await open();
    await settle();
    // The filter leaves out the other entries a visit writes, such as the last query.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.includes('params:'));
    // Sorted, because the order in which the store lists its keys is not part of the check.
    expect(keys.sort()).toEqual([
      'cache:params:acrilico:cortar:3.0:*',
      'cache:saved_at:params:acrilico:cortar:3.0:*',
    ]);
    const saved = JSON.parse(
      (await AsyncStorage.getItem('cache:saved_at:params:acrilico:cortar:3.0:*')) ?? '{}',
    );
    // the moment the answer arrived, in milliseconds since the epoch
    expect(saved.saved_at).toBeGreaterThanOrEqual(NOW);
    // The fake clock moves while the screen settles, so the time saved is checked against a range
    // of one second instead of an exact value.
    expect(saved.saved_at).toBeLessThan(NOW + 1000);
    await ResponseCache.clear();
    // The whole store is checked, without the filter, so every entry this visit wrote must have
    // gone.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('"Ver valores genéricos" on a machine without parameters runs exactly one lookup with "*"', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    // found: false is a successful answer saying there are no parameters. Only '*' has values, so
    // a speed of 14 on screen proves the generic lookup was shown.
    mockParams.mockImplementation(async (q) =>
      q.machine === '*' ? answer(14) : live({ found: false }),
    );
    await open();
    await settle();
    expect(screen.getByText('Acrílico · cortar · 3mm en Solvanta CO2 1390')).toBeTruthy();
    mockParams.mockClear();
    await fireEvent.press(screen.getByText('Ver valores genéricos'));
    await settle();
    // The button both switches the machine and asks again; together these must come to one lookup,
    // not two.
    expect(sentMachines()).toEqual(['*']);
    expect(screen.getByTestId('machine-label')).toHaveTextContent('Genérica');
    expect(screen.getByLabelText('Velocidad 14 mm/s, 840 mm/min')).toBeTruthy();
  });

  test('"Ver valores genéricos" when the generic values are missing too says so', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    mockParams.mockResolvedValue(live({ found: false }));
    await open();
    await settle();
    expect(screen.getByText('Aún no tenemos parámetros\npara esta combinación')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ver valores genéricos'));
    await settle();
    // The body is the same as on arrival, so the new text depends on the button having asked for
    // it.
    expect(screen.getByText('Tampoco hay valores genéricos para esta combinación.')).toBeTruthy();
    expect(screen.queryByText('Aún no tenemos parámetros\npara esta combinación')).toBeNull();
    expect(screen.getByText('Pedir este parámetro a Solvanta')).toBeTruthy();
    // a later pick asks anew: its missing values are not the generic fallback's
    await fireEvent.press(screen.getByLabelText('MDF'));
    await settle();
    expect(screen.getByText('Aún no tenemos parámetros\npara esta combinación')).toBeTruthy();
  });

  test('no "Ver valores genéricos" when the generic values are the ones missing', async () => {
    mockParams.mockResolvedValue(live({ found: false }));
    await open();
    await settle();
    expect(screen.getByText('Acrílico · cortar · 3mm en Genérica')).toBeTruthy();
    // The lookup on screen was already for '*', so the button would only repeat the question that
    // has just failed.
    expect(screen.queryByText('Ver valores genéricos')).toBeNull();
  });
});

describe('the card names the question it answers', () => {
  const GENERIC_MARK = 'Valores genéricos: no son de tu máquina';
  // Limits the search to the card, since machine and material names are drawn elsewhere on the
  // page too. As a function it finds the card afresh on each call.
  const card = () => within(screen.getByTestId('result-card'));
  /** Drawn at the busy card's opacity, by itself or by a view around it. */
  const dimmed = (node: ReturnType<typeof screen.getByText>) => {
    // A view's opacity also dims what is inside it, so the text's own style is not enough and its
    // parents are checked up to the root.
    for (let n: typeof node | null = node; n; n = n.parent) {
      if ((StyleSheet.flatten(n.props.style)?.opacity ?? 1) < 0.5) return true;
    }
    return false;
  };
  const pickMachine = async (name: string) => {
    await fireEvent.press(screen.getByLabelText('Cambiar máquina'));
    await fireEvent.press(await screen.findByText(name, { exact: true }, { timeout: 2000 }));
    // Lets the lookup for the new machine finish, so callers can check the card straight away.
    await settle();
  };

  test.each<[string, JsonObject, string]>([
    ['figures', answer(12).body, 'VELOCIDAD'],
    ['no parameters', { found: false }, 'Pedir este parámetro a Solvanta'],
    [
      'figures that cannot be real',
      { ...answer(12).body, power_pct: 250 },
      'Estos valores no parecen correctos.',
    ],
  ])(
    'with %s: machine, material, thickness and operation, read before the rest',
    async (_, body, later) => {
      mockMachines.mockResolvedValue(live({ machines: MACHINES }));
      mockParams.mockResolvedValue(live(body));
      await open();
      await settle();
      const line = card().getByText('Solvanta CO2 1390 · Acrílico · 3 mm · Cortar');
      // what a screen reader reaches first: earlier in the card's order than what follows it
      const order = card()
        .getAllByText(/./)
        .map((node) => node.props.children);
      // indexOf gives -1 for a text that is not found, and -1 would pass the "less than" check
      // below. A missing later text fails there by itself, since no index from 0 up is below -1.
      expect(order.indexOf(line.props.children)).toBeGreaterThanOrEqual(0);
      expect(order.indexOf(line.props.children)).toBeLessThan(order.indexOf(later));
    },
  );

  test('offline with nothing saved, the card still names what it could not answer', async () => {
    mockParams.mockImplementation(async () => {
      offlineFlag.set(true);
      return undefined;
    });
    await open();
    await settle();
    // The question is known even when its answer is not, so the line does not depend on any
    // figures.
    expect(card().getByText('Genérica · Acrílico · 3 mm · Cortar')).toBeTruthy();
  });

  test('while a newer pick is asked, the dimmed card names the question of what it holds', async () => {
    await open();
    await settle();
    const pending = deferred<ApiResponse | undefined>();
    // Both taps below get this same promise, so one resolve answers two lookups at once. The card
    // must end up with the second, MDF with Grabar, and not the overtaken MDF with Cortar.
    mockParams.mockReturnValue(pending.promise);
    await fireEvent.press(screen.getByLabelText('MDF'));
    await fireEvent.press(screen.getByLabelText('Grabar'));
    expect(screen.getByText('Consultando…')).toBeTruthy();
    const line = card().getByText('Genérica · Acrílico · 3 mm · Cortar');
    expect(dimmed(line)).toBe(true);
    await act(async () => pending.resolve(answer(8)));
    await settle();
    expect(card().getByText('Genérica · MDF · 3 mm · Grabar')).toBeTruthy();
    expect(card().queryByText('Genérica · Acrílico · 3 mm · Cortar')).toBeNull();
  });

  test('the request to Solvanta quotes the answer shown, not the pick still being asked', async () => {
    // The shared setup does not reset this mock, so earlier calls are dropped here.
    mockOpenWhatsApp.mockReset();
    // Answers the lookup on arrival alone; the pick that follows gets the promise that never
    // resolves.
    mockParams.mockResolvedValueOnce(live({ found: false }));
    await open();
    await settle();
    mockParams.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(screen.getByLabelText('Cuero'));
    expect(screen.getByText('Acrílico · cortar · 3mm en Genérica')).toBeTruthy();
    await fireEvent.press(screen.getByText('Pedir este parámetro a Solvanta'));
    // Cuero is selected by now, but its lookup is still open. Quoting the selection would ask
    // about a combination nobody has yet found missing.
    expect(mockOpenWhatsApp).toHaveBeenCalledWith(
      'Hola, necesito parámetros para: Acrílico · cortar · 3mm (máquina Genérica)',
    );
  });

  test("generic values are marked as not the machine's while the customer has one", async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    await open();
    await settle();
    expect(card().queryByText(GENERIC_MARK)).toBeNull();
    await pickMachine('Genérica');
    expect(card().getByText('Genérica · Acrílico · 3 mm · Cortar')).toBeTruthy();
    expect(card().getByText(GENERIC_MARK)).toHaveStyle({ color: Palette.warning });
    // every later pick's card carries it, until a machine is picked again
    await fireEvent.press(screen.getByLabelText('MDF'));
    await settle();
    // The mark belongs to the generic choice, not to the one card drawn when it was made.
    expect(card().getByText(GENERIC_MARK)).toBeTruthy();
    await pickMachine('Fibra 30W Taller');
    expect(card().getByText('Fibra 30W Taller · MDF · 3 mm · Cortar')).toBeTruthy();
    expect(card().queryByText(GENERIC_MARK)).toBeNull();
  });

  test('"Ver valores genéricos" leaves the machine at "Genérica", so later picks keep the mark', async () => {
    mockMachines.mockResolvedValue(live({ machines: MACHINES }));
    mockParams.mockImplementation(async (q) =>
      q.machine === '*' ? answer(14) : live({ found: false }),
    );
    await open();
    await settle();
    await fireEvent.press(screen.getByText('Ver valores genéricos'));
    await settle();
    expect(card().getByText(GENERIC_MARK)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('5 mm'));
    await settle();
    // The machine has no values in this test, so had the pick gone back to it, the card would show
    // missing parameters instead of marked figures.
    expect(sentMachines().at(-1)).toBe('*');
    expect(card().getByText('Genérica · Acrílico · 5 mm · Cortar')).toBeTruthy();
    expect(card().getByText(GENERIC_MARK)).toBeTruthy();
  });

  test('without machines the generic values are the only ones, and carry no mark', async () => {
    await open();
    await settle();
    expect(card().getByText('Genérica · Acrílico · 3 mm · Cortar')).toBeTruthy();
    // The same '*' answer carries the mark in the tests above. What differs is the empty machine
    // list: with no machine of one's own there is nothing to confuse the values with.
    expect(card().queryByText(GENERIC_MARK)).toBeNull();
  });
});
