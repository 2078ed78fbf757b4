import { create } from 'zustand';

import { DEFAULT_QUERY, type CalcQuery } from './calc-query';

// App-wide and kept for the whole run; every run starts from the default query.
const useCalcQueryStore = create<{ query: CalcQuery }>(() => ({ query: DEFAULT_QUERY }));

export const calcQuery = {
  get: (): CalcQuery => useCalcQueryStore.getState().query,
  set(query: CalcQuery): void {
    useCalcQueryStore.setState({ query });
  },
  subscribe: (listener: (query: CalcQuery) => void): (() => void) =>
    useCalcQueryStore.subscribe((state) => listener(state.query)),
};

/** Watches the query; the component redraws when it is replaced. */
export function useCalcQuery(): CalcQuery {
  return useCalcQueryStore((state) => state.query);
}
