import { create } from 'zustand';

import { forgetOnSignOut } from '@/account';

import { DEFAULT_QUERY, type CalcQuery } from './calc-query';

interface CalcQueryState {
  query: CalcQuery;
  /** The machine a repeated query was answered for, until the calculator screen takes it. */
  machine: string | undefined;
}

// App-wide and kept for the whole run; every run starts from the default query.
const useCalcQueryStore = create<CalcQueryState>(() => ({
  query: DEFAULT_QUERY,
  machine: undefined,
}));

export const calcQuery = {
  get: (): CalcQuery => useCalcQueryStore.getState().query,
  set(query: CalcQuery): void {
    useCalcQueryStore.setState({ query, machine: undefined });
  },
  /** Puts a query back together with the machine choice (a name or "*") its answer was for. */
  repeat(query: CalcQuery, machine: string | undefined): void {
    useCalcQueryStore.setState({ query, machine });
  },
  /** The machine choice of a repeated query, until the calculator's visit that opens takes it. */
  repeatedMachine: (): string | undefined => useCalcQueryStore.getState().machine,
  /** The machine choice of a repeated query, once: the calculator's visit that opens takes it. */
  takeMachine(): string | undefined {
    const { machine } = useCalcQueryStore.getState();
    if (machine !== undefined) useCalcQueryStore.setState({ machine: undefined });
    return machine;
  },
  subscribe: (listener: (query: CalcQuery) => void): (() => void) =>
    useCalcQueryStore.subscribe((state) => listener(state.query)),
};

// A sign-out forgets the customer's choices: the next one starts from the first query of a run.
forgetOnSignOut(() => calcQuery.set(DEFAULT_QUERY));

/** Watches the query; the component redraws when it is replaced. */
export function useCalcQuery(): CalcQuery {
  return useCalcQueryStore((state) => state.query);
}
