/** Android has no later faces to hold back (they ship with the app): calls `callback` at once. */
export function afterFirstPaint(callback: () => void): () => void {
  callback();
  return () => undefined;
}
