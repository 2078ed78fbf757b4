import { Animated } from 'react-native';

type Starter = (value: unknown, config?: { useNativeDriver?: boolean }) => unknown;

let asked = false;

/**
 * Makes every animation of the app and of its libraries ask only for an animation driver the
 * platform has. A browser has no native driver, and Paper's components ask for it whatever the
 * platform: react-native-web then warns ("useNativeDriver is not supported") on every page load
 * and animates on the JS loop all the same. Here they ask for the JS loop to begin with.
 */
export function askOnlyForExistingDrivers(): void {
  if (asked) return;
  asked = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Starter>;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const start = animated[name];
    animated[name] = (value, config) =>
      start(value, config && { ...config, useNativeDriver: false });
  }
}
