import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useOfflineFlag, useServerError, useSessionExpired, type JsonValue } from '@/storage';
import { afterNextPaint, useStillShown } from '@/ui';

import { useCalcMachineList, useMaterialList } from './query/calc-lists';
import { answeredQuestion, GENERIC_CHOICE, machineLabel, type CalcQuery } from './query/calc-query';
import { calcQuery, useCalcQuery } from './query/calc-query-holder';
import {
  activeMachineName,
  choiceOnArrival,
  initialChoice,
  machineNames,
  offersGeneric,
} from './calculator-logic';
import { materialRecords, type MaterialRecord } from './query/filter-materials';
import { lookupParams, paramsCacheKey, type LookupAnswer } from './query/lookup-params';
import type { ResultCardProps } from './answer/result-card';
import { marksGeneric, savedAgo } from './answer/result-card-logic';

/** The answer on the card, as the last finished lookup left it. */
export interface ShownAnswer extends LookupAnswer {
  /** How long ago a cached answer was saved, as of when it was shown. */
  cacheAge: string | undefined;
  /** The question it was asked for (before any lookup, the one the visit started with). */
  query: CalcQuery;
  /** The machine it was asked for; undefined for the generic answer. */
  machine: string | undefined;
  /** It answers "Ver valores genéricos", asked after the machine had no parameters. */
  genericFallback: boolean;
  /** Bumped by every answer shown; keys the card's swap. */
  counter: number;
}

/** One visit's state. Lookups read it when they start and when they finish. */
interface CalculatorState {
  /** The machine menu's choice: a name, "*" for "Genérica", or none yet. */
  chosen: string | undefined;
  /** The machine of a repeated query, until the machine list shows whether the user has it. */
  repeated: string | undefined;
  /**
   * The machine a repeated query names, until the machine list arrives: lookups wait for it, so
   * that none asks (and saves as the last query) the generic values in its place.
   */
  waitingFor: string | undefined;
  /** The machine list as the lookups see it (undefined until it arrives). */
  machines: readonly JsonValue[] | undefined;
  /** The machine list has arrived, or failed to load (which counts as no machines). */
  machinesKnown: boolean;
  autoLookupDone: boolean;
  shown: ShownAnswer;
  /** Id of the newest lookup; only its end clears `busy`. */
  latest: number;
  busy: boolean;
}

type Store = StoreApi<CalculatorState>;

function createCalculatorStore(repeated: string | undefined): Store {
  return createStore<CalculatorState>(() => ({
    chosen: initialChoice(repeated),
    repeated,
    waitingFor: repeated === GENERIC_CHOICE ? undefined : repeated,
    machines: undefined,
    machinesKnown: false,
    autoLookupDone: false,
    shown: {
      answer: undefined,
      fromCache: false,
      savedAt: undefined,
      answered: false,
      cacheAge: undefined,
      query: calcQuery.get(),
      machine: undefined,
      genericFallback: false,
      counter: 0,
    },
    latest: 0,
    busy: false,
  }));
}

const lookupMachine = (s: CalculatorState) =>
  s.waitingFor ?? activeMachineName(s.chosen, s.machines);

/**
 * The taps whose request waits for the frame that shows them. When the screen closes first,
 * they are sent at once: once the screen is gone no frame may come (the app may have been left
 * too), and the answer is still to be saved.
 */
type WaitingTaps = Set<() => void>;

function afterPaintOrClose(waiting: WaitingTaps, ask: () => void): void {
  const once = () => {
    waiting.delete(now);
    ask();
  };
  const cancelFrame = afterNextPaint(once);
  const now = () => {
    cancelFrame();
    once();
  };
  waiting.add(now);
}

interface LookupOptions {
  /** It answers "Ver valores genéricos", after the machine had no parameters. */
  genericFallback?: boolean;
  /**
   * A tap asked for it: the request is built once the frame that shows the tap and the busy
   * card has been drawn, so that the tap answers at once. Each lookup keeps the query of its
   * own moment.
   */
  afterPaint?: boolean;
}

/**
 * Runs one lookup for what the screen shows now. The card is busy from here until the newest
 * lookup has finished: what it holds until then belongs to an earlier pick. While a repeated
 * query waits for its machine, the lookup is left to the machine list's arrival.
 */
function runLookup(
  store: Store,
  stillShown: () => boolean,
  waiting: WaitingTaps,
  { genericFallback = false, afterPaint = false }: LookupOptions = {},
): void {
  if (store.getState().waitingFor !== undefined) {
    store.setState({ busy: true });
    return;
  }
  const id = store.getState().latest + 1;
  store.setState({ latest: id, busy: true });
  const machine = lookupMachine(store.getState());
  const query = calcQuery.get();
  // Not awaited: lookups overlap and the last to finish is shown. It never rejects (the request
  // and the cache answer with a value or nothing).
  const ask = () => {
    void lookupParams({
      query,
      machine,
      stillShown,
      currentKey: () => paramsCacheKey(calcQuery.get(), lookupMachine(store.getState())),
      setAnswer: (found) => {
        const cacheAge =
          found.savedAt === undefined ? undefined : savedAgo(found.savedAt, Date.now());
        // The newest lookup's answer ends the busy state in the same drawing.
        store.setState((s) => ({
          shown: {
            ...found,
            cacheAge,
            query,
            machine,
            genericFallback,
            counter: s.shown.counter + 1,
          },
          busy: s.busy && s.latest !== id,
        }));
      },
    }).finally(() => {
      const s = store.getState();
      if (s.latest === id && s.busy) store.setState({ busy: false });
    });
  };
  if (afterPaint) afterPaintOrClose(waiting, ask);
  else ask();
}

/**
 * The machine list has a (new) value. Once per visit, a list arriving before any choice turns
 * the lookup to its first machine, or to the repeated query's machine when the user still has
 * it: true when that lookup is due. A repeated query's lookup is due once the list is known,
 * whatever it holds, or once it failed to load (which counts as no machines).
 */
function machinesArrived(
  store: Store,
  machines: readonly JsonValue[] | undefined,
  failed: boolean,
): boolean {
  const s = store.getState();
  const names = machineNames(machines);
  const machinesKnown = s.machinesKnown || machines !== undefined || failed;
  if (s.waitingFor !== undefined) {
    if (!machinesKnown) return false;
    store.setState({
      machines,
      machinesKnown,
      waitingFor: undefined,
      autoLookupDone: true,
      chosen: choiceOnArrival(s.repeated, names),
    });
    return true;
  }
  if (s.autoLookupDone || s.chosen !== undefined || names.length === 0) {
    store.setState({ machines, machinesKnown });
    return false;
  }
  store.setState({
    machines,
    machinesKnown,
    autoLookupDone: true,
    chosen: choiceOnArrival(s.repeated, names),
  });
  return true;
}

/** The result card's inputs, and the identity that keys its swap. */
export type CalculatorCard = ResultCardProps & { counter: number };

/**
 * The calculator screen's flows: lookups, the machine choice, the auto-lookup, the busy card.
 * The picks and the lists keep their identity from one drawing to the next, so that the rows
 * they feed redraw only when what they show changes.
 */
export function useCalculator() {
  const query = useCalcQuery();
  const offline = useOfflineFlag();
  const serverError = useServerError();
  const materials = useMaterialList();
  const machineList = useCalcMachineList();
  const stillShown = useStillShown();
  const expired = useSessionExpired();
  // a repeated query's machine is taken once, by the visit it opens
  const [store] = useState(() => createCalculatorStore(calcQuery.takeMachine()));
  const state = useStore(store);
  const [waitingTaps] = useState<WaitingTaps>(() => new Set());
  useEffect(
    () => () => {
      for (const now of [...waitingTaps]) now();
    },
    [waitingTaps],
  );

  const lookup = useCallback(
    () => runLookup(store, stillShown, waitingTaps),
    [store, stillShown, waitingTaps],
  );
  // A tap's lookup: the busy card at once, the request once that frame is drawn.
  const lookupOnTap = useCallback(
    () => runLookup(store, stillShown, waitingTaps, { afterPaint: true }),
    [store, stillShown, waitingTaps],
  );

  // The start lookup, right after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(lookup);
    return () => cancelAnimationFrame(frame);
  }, [lookup]);

  const machinesKnown = machineList.data?.items;
  useEffect(() => {
    if (machinesArrived(store, machinesKnown, machineList.isError)) lookup();
  }, [store, machinesKnown, machineList.isError, lookup]);

  const pick = useCallback(
    (next: CalcQuery) => {
      calcQuery.set(next);
      lookupOnTap();
    },
    [lookupOnTap],
  );
  const pickMaterial = useCallback(
    (m: MaterialRecord) => pick({ ...calcQuery.get(), materialSlug: m.slug, materialName: m.name }),
    [pick],
  );
  const pickOperation = useCallback(
    (operation: string) => pick({ ...calcQuery.get(), operation }),
    [pick],
  );
  const pickThickness = useCallback(
    (thickness: number) => pick({ ...calcQuery.get(), thickness }),
    [pick],
  );
  const pickMachine = useCallback(
    (value: string) => {
      store.setState({ chosen: value });
      lookupOnTap();
    },
    [store, lookupOnTap],
  );
  const showGeneric = useCallback(() => {
    store.setState({ chosen: GENERIC_CHOICE });
    runLookup(store, stillShown, waitingTaps, { genericFallback: true, afterPaint: true });
  }, [store, stillShown, waitingTaps]);

  const catalogue = useMemo(() => materialRecords(materials.data?.items ?? []), [materials.data]);
  const names = useMemo(() => machineNames(state.machines), [state.machines]);
  const active = lookupMachine(state);
  const label = machineLabel(active);
  const generic = offersGeneric(state.shown.machine, active);
  const { shown, busy } = state;
  const genericMark = marksGeneric(shown.machine, names.length);
  // No answer and no catalogue saved: there is nothing to pick from, only a way to try again.
  const noCatalogue =
    materials.data !== undefined && materials.data.unanswered && materials.data.items.length === 0;
  const { refetch: refetchMaterials } = materials;
  const { refetch: refetchMachines } = machineList;
  const retryCatalogue = useCallback(() => {
    // each load lands in its holder, and the lookup on the card; none of them throws
    void refetchMaterials();
    void refetchMachines();
    lookup();
  }, [refetchMaterials, refetchMachines, lookup]);
  // One object while nothing it holds changes: the screen draws the card only when it does.
  const card = useMemo<CalculatorCard>(
    () => ({
      answer: shown.answer,
      fromCache: shown.fromCache,
      cacheAge: shown.cacheAge,
      offline,
      question: answeredQuestion(shown.query, shown.machine),
      genericMark,
      lookedUp: shown.counter > 0,
      answered: shown.answered,
      genericFallback: shown.genericFallback,
      busy,
      counter: shown.counter,
      // after a refused session every lookup is refused too: the expiry notice is the way on;
      // without a catalogue its "Reintentar" asks for the answer too
      ...(expired || noCatalogue ? {} : { onRetry: lookup }),
      onShowGeneric: generic ? showGeneric : undefined,
    }),
    [shown, busy, offline, genericMark, expired, noCatalogue, lookup, generic, showGeneric],
  );
  const combination = useMemo(
    () => ({ query: shown.query, machine: shown.machine }),
    [shown.query, shown.machine],
  );
  const savedAnswer = card.answer !== undefined && card.fromCache;
  return {
    query,
    offline,
    /** The last failure was the service answering with an error, not a lost connection. */
    serverError,
    /** Some of what the page shows is saved data (the answer, the catalogue, the machines). */
    // Without a catalogue only a saved answer counts: a saved machine name alone is no data
    // to work with.
    savedShown:
      savedAnswer ||
      (!noCatalogue && (materials.data?.saved === true || machineList.data?.saved === true)),
    /**
     * No answer came and no catalogue was ever saved: the page offers `retryCatalogue` where the
     * materials would be.
     */
    noCatalogue,
    retryCatalogue,
    /** The catalogue is being asked for again. */
    catalogueLoading: materials.isFetching,
    /** Undefined while the catalogue loads or after it failed: the page shows its skeleton. */
    catalogue: materials.isPending || materials.isError ? undefined : catalogue,
    machineNames: names,
    /** The active machine's name; undefined for the generic values. */
    machine: active,
    /**
     * The machine list is on its way and no machine is chosen: which machine is the active one
     * is not known yet (the label reads "Genérica" meanwhile).
     */
    machinesPending: !state.machinesKnown && state.chosen !== GENERIC_CHOICE,
    machineLabel: label,
    card,
    /** What the card answers: the customer's own values shown on it are this combination's. */
    combination,
    pickOperation,
    pickMaterial,
    pickThickness,
    pickMachine,
  };
}
