/**
 * What a screen draws for its data holder. A value once loaded stays drawn, even when a reload
 * of it failed (the holder then reports an error but keeps the data); without a value, an error
 * is a failed load, not a load still running.
 */
export type LoadState = 'loading' | 'failed' | 'value';

export function loadState(holder: { data: unknown; isError: boolean }): LoadState {
  if (holder.data !== undefined) return 'value';
  return holder.isError ? 'failed' : 'loading';
}
