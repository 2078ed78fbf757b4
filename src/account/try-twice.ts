/** A failed store step waits this long before it is tried once more. */
export const RETRY_AFTER_MS = 300;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a step of the phone's stores that reports whether it did its work; a step that did not, or
 * threw, is tried once more after a short pause (a store busy for a moment). Gives the last try's
 * outcome.
 */
export async function tryTwice(step: () => Promise<boolean>): Promise<boolean> {
  const once = () => step().catch(() => false);
  if (await once()) return true;
  await pause(RETRY_AFTER_MS);
  return once();
}
