export const SPLASH_MINIMUM_MS = 1800;

export interface SplashGateDeps {
  hasSession: () => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
  stillShown: () => boolean;
  go: (path: string) => void;
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Decides where the app starts. The minimum display time runs alongside the store read, so the
 * splash lasts max(1800 ms, read time) rather than their sum.
 */
export async function runSplashGate({
  hasSession,
  wait,
  stillShown,
  go,
}: SplashGateDeps): Promise<void> {
  const minimum = wait(SPLASH_MINIMUM_MS);
  let signedIn = false;
  try {
    signedIn = await hasSession();
  } catch {
    signedIn = false;
  }
  await minimum;
  if (!stillShown()) return;
  go(signedIn ? '/home' : '/login');
}
