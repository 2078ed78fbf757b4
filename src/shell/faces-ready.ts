/** On Android a face is usable once expo-font has registered it; nothing more to wait for. */
export function facesReady(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}
