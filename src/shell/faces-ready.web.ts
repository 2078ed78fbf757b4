// expo-font on web appends each @font-face to one style element; the browser then replaces the
// faces it had already started, so only the last family ends up fetched. Ask for every family
// again, and give up after a while rather than keep the app blank on a slow disk or network.
const GIVE_UP_MS = 5000;

export function facesReady(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') {
    return Promise.resolve();
  }
  const loads = Promise.all(families.map((family) => document.fonts.load(`1em "${family}"`)));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, GIVE_UP_MS));
  return Promise.race([loads.then(() => undefined), timeout]).catch(() => undefined);
}
