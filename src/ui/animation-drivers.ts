/**
 * Makes every animation of the app and of its libraries ask only for an animation driver the
 * platform has. Android has the native driver: nothing to do.
 */
export function askOnlyForExistingDrivers(): void {}
