/**
 * What a screen draws for its data holder. A value once loaded stays drawn, even when a reload
 * of it failed (the holder then reports an error but keeps the data); without a value, an error
 * is a failed load, not a load still running. A value that `tells` nothing (no answer and
 * nothing saved) is a failed load too, and while it loads again the screen shows it loading.
 */
export type LoadState = 'loading' | 'failed' | 'value';

export function loadState<T>(
  holder: { data: T | undefined; isError: boolean; isFetching: boolean },
  tells: (value: T) => boolean = () => true,
): LoadState {
  if (holder.data !== undefined) {
    if (tells(holder.data)) return 'value';
    return holder.isFetching ? 'loading' : 'failed';
  }
  return holder.isError ? 'failed' : 'loading';
}
