// Stand-in for zustand in every test (jest.after-env.ts mocks the module with it): the real
// library, except that each store made with `create` (the app-wide holders) can be put back to
// its first state, as a new run of the app would find it.
import type * as Zustand from 'zustand';

const actual = jest.requireActual<typeof Zustand>('zustand');
const resets = new Set<() => void>();

function tracked<S extends Zustand.StoreApi<unknown>>(store: S): S {
  const first = store.getInitialState();
  resets.add(() => store.setState(first, true));
  return store;
}

export const create = (<T>(initializer?: Zustand.StateCreator<T>) =>
  initializer === undefined
    ? (later: Zustand.StateCreator<T>) => tracked(actual.create(later))
    : tracked(actual.create(initializer))) as typeof Zustand.create;

export const { createStore, useStore } = actual;

/** Puts every store made with `create` back to its first state. */
export function resetStores(): void {
  for (const reset of resets) reset();
}
