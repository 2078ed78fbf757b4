import {
  createContext,
  type Dispatch,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';

/**
 * Whether the screen below is the one its navigator shows. A tab screen stays mounted while
 * another tab is shown; a screen outside the tabs is shown for as long as it is mounted.
 */
const ScreenShownContext = createContext(true);

/** Set by the navigator around each of the screens it keeps. */
export const ScreenShown = ScreenShownContext.Provider;

/** One visit of a screen: `number` grows each time the screen is shown again after another tab. */
export interface Visit {
  number: number;
  /** The visit is under way (false once the screen is left, until its next visit). */
  shown: boolean;
}

/** The screen's current visit. A screen mounted shown starts its first one. */
export function useVisit(): Visit {
  const shown = useContext(ScreenShownContext);
  const [seen, setSeen] = useState<Visit>({ number: 1, shown });
  if (seen.shown !== shown) setSeen({ number: shown ? seen.number + 1 : seen.number, shown });
  return seen;
}

/**
 * A screen's "still shown" check: call the returned function after every await and drop the
 * late answer when it gives false. It belongs to one visit: it gives false once the screen is
 * left (another tab, or unmounted), and stays false when the screen is shown again (the new
 * visit has a check of its own).
 */
export function useStillShown(): () => boolean {
  const { number, shown } = useVisit();
  const latest = useRef({ number, live: shown });
  useEffect(() => {
    if (!shown) return;
    latest.current = { number, live: true };
    return () => {
      latest.current = { number, live: false };
    };
  }, [number, shown]);
  return useCallback(() => latest.current.number === number && latest.current.live, [number]);
}

/**
 * Runs `reload` as each visit after the first begins: a kept screen loads its data again on every
 * visit (the first loads as the screen mounts), drawn over what it shows meanwhile.
 */
export function useReloadOnRevisit(reload: () => unknown): void {
  const { number, shown } = useVisit();
  const run = useEffectEvent(() => void reload());
  useEffect(() => {
    if (shown && number > 1) run();
  }, [number, shown]);
}

/**
 * State that belongs to one visit, as a screen's own state did when every visit built the screen
 * anew: a new visit starts from `initial` again (a spinner or a busy mark left by the visit before,
 * whose end it dropped, does not carry over).
 */
export function useVisitState<T>(initial: T): [T, Dispatch<SetStateAction<T>>] {
  const { number } = useVisit();
  // the value of the first drawing, as for useState
  const [first] = useState(initial);
  const [held, setHeld] = useState({ visit: number, value: first });
  const visit = useRef(number);
  useEffect(() => {
    visit.current = number;
  }, [number]);
  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) =>
      setHeld((now) => {
        const base = now.visit === visit.current ? now.value : first;
        const value = typeof next === 'function' ? (next as (before: T) => T)(base) : next;
        return { visit: visit.current, value };
      }),
    [first],
  );
  return [held.visit === number ? held.value : first, set];
}
