import { router } from 'expo-router';

export { routeParam } from './route-param';
export { useStillShown } from './still-shown';

export type NavExtra = Record<string, string | undefined>;

/**
 * Replaces the whole stack with `path`: afterwards the system back action leaves the app.
 * `inTransition`: the new screen is built as a React transition, in slices between which the
 * app still answers taps and draws what they changed.
 */
export function go(path: string, ...transition: [] | [{ inTransition: true }]): void {
  if (router.canDismiss()) router.dismissAll(...transition);
  router.replace(path, ...transition);
}

/** Puts `path` on top of what is shown; `extra` reaches the page as its route parameters. */
export function push(path: string, extra?: NavExtra): void {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value !== undefined) params[key] = value;
  }
  router.push({ pathname: path, params });
}

/**
 * Runs `task` once the frame being prepared has been drawn: in a task after the next animation
 * frame. Returns a function that calls it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Closes the page on top. */
export function back(): void {
  if (router.canGoBack()) router.back();
}
