/**
 * In the browser preview a link opens in a new tab, so the app stays where it was (the way the
 * phone returns to it after WhatsApp). No opener: the other page can't reach back into the app.
 */
export async function launchUrl(uri: string): Promise<boolean> {
  globalThis.window.open(uri, '_blank', 'noopener,noreferrer');
  return true;
}
