// expo-font on web appends each @font-face to one style element; the browser then replaces the
// faces it had already started, so only the last family ends up fetched. Ask for every family
// again (appFontsReady gives up waiting after its limit, so a slow disk or network cannot keep
// the app blank).

export function facesReady(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') {
    return Promise.resolve();
  }
  return Promise.all(families.map((family) => document.fonts.load(`1em "${family}"`))).then(
    () => undefined,
    () => undefined,
  );
}
