import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

export { routeParam } from './route-param';

export type NavExtra = Record<string, string | undefined>;

/** Replaces the whole stack with `path`: afterwards the system back action leaves the app. */
export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** Puts `path` on top of what is shown; `extra` reaches the page as its route parameters. */
export function push(path: string, extra?: NavExtra): void {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value !== undefined) params[key] = value;
  }
  router.push({ pathname: path, params });
}

/** Closes the page on top. */
export function back(): void {
  if (router.canGoBack()) router.back();
}

/**
 * A screen's "still shown" check: call the returned function after every await and drop the
 * late answer when it gives false.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
