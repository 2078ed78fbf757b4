// What features above the account remember of the customer for the run (the calculator's
// choices): each registers how to forget it, since the account may not reach into them. Kept apart
// from the sign-out itself so that registering loads nothing of it.
const forgetters: (() => void)[] = [];

/** Registers what a completed sign-out must forget of this run, along with the session record. */
export function forgetOnSignOut(forget: () => void): void {
  forgetters.push(forget);
}

/** Runs what was registered; the sign-out calls it once it has deleted everything. */
export function forgetRegistered(): void {
  for (const forget of forgetters) forget();
}
