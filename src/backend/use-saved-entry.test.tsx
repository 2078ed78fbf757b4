import { act } from '@testing-library/react-native';

import { deferred, type Deferred } from '@/testing/deferred';
import { renderHookOnStage, revisit, routeStage } from '@/ui/testing/route-stage';

import { savedEntry, savedEntryChanged, type SavedEntry } from './saved-entries';
import { useSavedEntry } from './use-saved-entry';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

/** The entry on a tab screen the shell keeps. */
const watch = <T,>(entry: SavedEntry<T>) =>
  renderHookOnStage(() => useSavedEntry(entry), { tab: '/home' });

/** An entry whose reads the test answers one at a time. */
function heldEntry(name = 'note') {
  const reads: Deferred<string | undefined>[] = [];
  const entry = savedEntry(name, () => {
    const read = deferred<string | undefined>();
    reads.push(read);
    return read.promise;
  });
  // the holder tells the screen on a later turn of the event loop
  const answer = (value: string | undefined) =>
    act(async () => {
      reads.at(-1)!.resolve(value);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  return { entry, reads, answer };
}

test('reads once on mount: nothing until the read completes, then the value or none', async () => {
  const { entry, reads, answer } = heldEntry();
  const { result } = await watch(entry);
  expect(reads).toHaveLength(1);
  expect(result.current.value).toBeUndefined();
  await answer('sms');
  expect(result.current.value).toBe('sms');

  const none = heldEntry('other');
  const other = await watch(none.entry);
  await none.answer(undefined);
  expect(other.result.current.value).toBeUndefined();
  expect(none.reads).toHaveLength(1);
});

test.each([
  [
    'its writer says it changed',
    (e: ReturnType<typeof heldEntry>['entry']) => savedEntryChanged(e),
  ],
  ['the cache was emptied', () => savedEntryChanged()],
])('reads again when %s, keeping the old value until the new read completes', async (_, change) => {
  const { entry, reads, answer } = heldEntry();
  const { result } = await watch(entry);
  await answer('sms');

  let changed: Promise<void> | undefined;
  await act(async () => {
    changed = change(entry);
  });
  expect(reads).toHaveLength(2);
  expect(result.current.value).toBe('sms');
  await answer('whatsapp');
  await changed;
  expect(result.current.value).toBe('whatsapp');
});

test('another entry changing does not read this one again', async () => {
  const { entry, reads, answer } = heldEntry('note');
  await watch(entry);
  await answer('sms');
  await act(() => savedEntryChanged(savedEntry('last_query', async () => undefined)));
  expect(reads).toHaveLength(1);
});

test('reads again when the screen regains focus, not on the focus of its mount', async () => {
  const { entry, reads, answer } = heldEntry();
  const { result } = await watch(entry);
  await answer('sms');
  expect(reads).toHaveLength(1);
  await revisit();
  expect(reads).toHaveLength(2);
  await answer('whatsapp');
  expect(result.current.value).toBe('whatsapp');
});

test('kept behind another tab, it reads nothing when its writer says it changed, until shown again', async () => {
  const { entry, reads, answer } = heldEntry();
  const { result } = await watch(entry);
  await answer('sms');
  await act(async () => routeStage.go('/calc'));
  await act(() => savedEntryChanged(entry));
  expect(reads).toHaveLength(1);
  await act(async () => routeStage.go('/home'));
  expect(reads).toHaveLength(2);
  await answer('whatsapp');
  expect(result.current.value).toBe('whatsapp');
});

test('dropped when no screen watches it: the next screen reads it anew', async () => {
  const { entry, reads, answer } = heldEntry();
  const first = await watch(entry);
  await answer('sms');
  await first.unmount();
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  const second = await watch(entry);
  expect(reads).toHaveLength(2);
  expect(second.result.current.value).toBeUndefined();
  await answer('whatsapp');
  expect(second.result.current.value).toBe('whatsapp');
});

test('a reload asked by the screen reads again', async () => {
  const { entry, reads, answer } = heldEntry();
  const { result } = await watch(entry);
  await answer('sms');
  let reload: Promise<unknown> | undefined;
  await act(async () => {
    reload = result.current.reload();
  });
  await answer(undefined);
  await reload;
  expect(reads).toHaveLength(2);
  expect(result.current.value).toBeUndefined();
});
