import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useOfflineFlag, useServerError, useSessionExpired, type JsonValue } from '@/storage';
import { useLatest, useStillShown, useVisit } from '@/ui';

import { savedMachines, useCalcMachineList, useMaterialList } from './query/calc-lists';
import { answeredQuestion, GENERIC_CHOICE, machineLabel, type CalcQuery } from './query/calc-query';
import { calcQuery, useCalcQuery } from './query/calc-query-holder';
import {
  initialChoice,
  lookupTarget,
  machineNames,
  offersGeneric,
  type MachineChoice,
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
interface CalculatorState extends MachineChoice {
  /** The start lookup is still to run (after the first frame, with the list the visit starts from). */
  startDue: boolean;
  /** The machine the newest lookup asked for (undefined: generic); NOT_ASKED before any. */
  askedFor: string | undefined | typeof NOT_ASKED;
  /** When the list's last load before this visit ended: a list is this visit's once a later one does. */
  loadsEndedBy: number;
  shown: ShownAnswer;
  /** Id of the newest lookup; only its end clears `busy`. */
  latest: number;
  busy: boolean;
}

const NOT_ASKED = Symbol('not asked');

type Store = StoreApi<CalculatorState>;

/**
 * A visit's state. A revisit starts from what the kept screen shows: its answer (busy until the
 * visit's own lookup answers) and its machine list, which the start lookup goes by at once.
 * The first visit has neither: it reads the list home saved.
 */
function createVisitStore(
  repeated: string | undefined,
  loadsEndedBy: number,
  previous: CalculatorState | undefined,
): Store {
  return createStore<CalculatorState>(() => ({
    chosen: initialChoice(repeated),
    repeated: repeated === GENERIC_CHOICE ? undefined : repeated,
    machines: previous?.machines,
    known: previous !== undefined && previous.known !== 'none' ? 'saved' : 'none',
    startDue: true,
    askedFor: NOT_ASKED,
    loadsEndedBy,
    shown: previous?.shown ?? {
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
    busy: previous !== undefined && previous.shown.counter > 0,
  }));
}

const lookupMachine = (s: MachineChoice) => lookupTarget(s).machine;

/**
 * Runs one lookup for what the screen shows now; a tap's request leaves with the tap, so that its
 * answer can be drawn as soon as it is in. The card is busy from here until the newest lookup has
 * finished: what it holds until then belongs to an earlier pick. While a repeated query waits for
 * its machine, the lookup is left to the machine list's arrival. `genericFallback`: it answers
 * "Ver valores genéricos", after the machine had no parameters.
 */
function runLookup(
  store: Store,
  stillShown: () => boolean,
  genericFallback = false,
): Promise<void> | undefined {
  const target = lookupTarget(store.getState());
  if (target.waiting) {
    store.setState({ busy: true });
    return undefined;
  }
  const { machine } = target;
  const id = store.getState().latest + 1;
  store.setState({ latest: id, busy: true, askedFor: machine });
  const query = calcQuery.get();
  // Lookups overlap and the last to finish is shown. It never rejects (the request and the cache
  // answer with a value or nothing); it resolves once it has finished, for a caller that waits.
  return lookupParams({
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
}

/** The list home saved has been read, for a visit that had no list to start from. */
function startingListRead(store: Store, machines: readonly JsonValue[] | undefined): void {
  if (store.getState().known !== 'none' || machines === undefined) return;
  store.setState({ machines, known: 'saved' });
}

/**
 * This visit's load of the machine list has answered (or failed, which leaves the list it went
 * by). True when one more lookup is due: the lookups went by another machine than the list now
 * names, no machine was chosen, and the start lookup has run (or was waiting for this list).
 */
function machinesLoaded(store: Store, machines: readonly JsonValue[] | undefined): boolean {
  const before = store.getState();
  store.setState({ machines: machines ?? before.machines, known: 'loaded' });
  if (before.known === 'loaded') return false;
  const s = store.getState();
  if (s.startDue || s.chosen !== undefined) return false;
  return s.askedFor === NOT_ASKED || s.askedFor !== lookupMachine(s);
}

/** The part of a visit's state the screen shows. */
const drawnPart = ({
  chosen,
  repeated,
  machines,
  known,
  loadsEndedBy,
  shown,
  busy,
}: CalculatorState) => ({
  chosen,
  repeated,
  machines,
  known,
  loadsEndedBy,
  shown,
  busy,
});

/** When the holder's last load ended, with a value or failing (0: none has). */
const lastLoadEnd = (holder: { dataUpdatedAt: number; errorUpdatedAt: number }) =>
  Math.max(holder.dataUpdatedAt, holder.errorUpdatedAt);

/** The result card's inputs, and the identity that keys its swap. */
export type CalculatorCard = ResultCardProps & { counter: number };

/**
 * The calculator screen's flows: lookups, the machine choice, the auto-lookup, the busy card.
 * The screen stays mounted between visits; each visit (`useVisit`) starts its state over from
 * what the screen shows, loads the lists again and runs its start lookup. The picks and the
 * lists keep their identity from one drawing to the next, so that the rows they feed redraw
 * only when what they show changes.
 */
export function useCalculator() {
  const query = useCalcQuery();
  const offline = useOfflineFlag();
  const serverError = useServerError();
  const materials = useMaterialList();
  const machineList = useCalcMachineList();
  const visit = useVisit();
  const stillShown = useStillShown();
  const expired = useSessionExpired();
  // A visit's state is made in the drawing that shows it, so that its first frame already has
  // the busy card; a repeated query's machine is read there and taken once that visit starts.
  const [current, setCurrent] = useState(() => ({
    visit: visit.number,
    store: createVisitStore(calcQuery.repeatedMachine(), lastLoadEnd(machineList), undefined),
  }));
  let { store } = current;
  if (visit.shown && current.visit !== visit.number) {
    store = createVisitStore(
      calcQuery.repeatedMachine(),
      lastLoadEnd(machineList),
      current.store.getState(),
    );
    setCurrent({ visit: visit.number, store });
  }
  // what the screen draws from; the lookups' own bookkeeping changes no drawing
  const state = useStore(store, useShallow(drawnPart));

  // One function each for the screen's life, whichever visit they act for: a visit redraws the
  // rows they feed only where what they show changed.
  const lookup = useLatest(() => void runLookup(store, stillShown));

  const { refetch: refetchMaterials } = materials;
  const { refetch: refetchMachines } = machineList;
  const firstVisit = current.visit === 1;
  // The visit: its start lookup right after its first frame, with the list it starts from (the
  // list home saved, read meanwhile, on a first visit). A revisit loads its lists again once that
  // lookup has finished, so that their answers do not hold up the one the user waits for.
  useEffect(() => {
    if (!visit.shown) return;
    calcQuery.takeMachine();
    let over = false;
    const saved = store.getState().known === 'none' ? savedMachines() : Promise.resolve(undefined);
    const frame = requestAnimationFrame(() => {
      void saved.then(async (machines) => {
        if (over) return;
        startingListRead(store, machines);
        store.setState({ startDue: false });
        await runLookup(store, stillShown);
        if (firstVisit || over) return;
        // each load lands in its holder; none of them throws
        void refetchMaterials();
        void refetchMachines();
      });
    });
    return () => {
      over = true;
      cancelAnimationFrame(frame);
    };
  }, [visit.shown, store, stillShown, firstVisit, refetchMaterials, refetchMachines]);

  // The list of this visit: a load that ended after it began.
  const loadedNow = lastLoadEnd(machineList) > state.loadsEndedBy;
  const loadedItems = loadedNow ? machineList.data?.items : undefined;
  // A list that comes once the visit is over is kept for the next one; it asks nothing.
  useEffect(() => {
    if (loadedNow && machinesLoaded(store, loadedItems) && visit.shown) lookup();
  }, [store, loadedNow, loadedItems, lookup, visit.shown]);

  const pick = useCallback(
    (next: CalcQuery) => {
      calcQuery.set(next);
      lookup();
    },
    [lookup],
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
  const pickMachine = useLatest((value: string) => {
    store.setState({ chosen: value });
    lookup();
  });
  const showGeneric = useLatest(() => {
    store.setState({ chosen: GENERIC_CHOICE });
    void runLookup(store, stillShown, true);
  });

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
    /** The visit under way (or the last one, while another tab is shown). */
    visit: current.visit,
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
    machinesPending: state.known === 'none' && state.chosen !== GENERIC_CHOICE,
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
