import { Networking } from 'react-native';

// A phone without a cookie manager (no WebView installed) never answers; its networking then
// keeps no cookies either, so after this long the jar counts as empty.
const SILENT_JAR_MS = 2000;

/**
 * Empties the cookie jar of React Native's networking, which keeps what either service sets for
 * as long as the app is installed. Resolves once it is empty (Android's answer says only whether
 * there were any); rejects when the networking module cannot be asked.
 */
export function clearCookies(): Promise<void> {
  return new Promise((resolve, reject) => {
    const silent = setTimeout(resolve, SILENT_JAR_MS);
    try {
      Networking.clearCookies(() => {
        clearTimeout(silent);
        resolve();
      });
    } catch (error) {
      clearTimeout(silent);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
