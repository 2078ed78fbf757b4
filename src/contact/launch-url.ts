import * as Linking from 'expo-linking';

/** Asks the system to open the URI in another application. */
export function launchUrl(uri: string): Promise<boolean> {
  return Linking.openURL(uri);
}
