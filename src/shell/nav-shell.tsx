// PLACEHOLDER — the tab bar is built with the shell.
import { Slot } from 'expo-router';

export function NavShell() {
  return <Slot />;
}
