export const SPLASH_MINIMUM_MS = 1800;

export interface SplashGateDeps {
  hasSession: () => Promise<boolean>;
  /** Settles once the app's fonts can be drawn, have failed to load, or took too long. */
  fontsReady: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  stillShown: () => boolean;
  go: (path: string) => void;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Decides where the app starts. The minimum display time, the store read and the fonts all run
 * at once, so the splash lasts max(1800 ms, read time, font load) rather than their sum. The
 * splash itself has no text and draws before the fonts arrive; the screens after it have text,
 * so it leaves only once the fonts are ready, or once the limit has passed.
 */
export async function runSplashGate({
  hasSession,
  fontsReady,
  wait,
  stillShown,
  go,
}: SplashGateDeps): Promise<void> {
  const minimum = wait(SPLASH_MINIMUM_MS);
  // A loader that throws or fails must not hold the splash either.
  const fonts = new Promise<void>((resolve) => resolve(fontsReady())).catch(() => undefined);
  let signedIn = false;
  try {
    signedIn = await hasSession();
  } catch {
    signedIn = false;
  }
  await Promise.all([minimum, fonts]);
  if (!stillShown()) return;
  go(signedIn ? '/home' : '/login');
}
