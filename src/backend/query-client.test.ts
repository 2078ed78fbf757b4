import {
  focusManager,
  onlineManager,
  QueryObserver,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import type { JsonObject } from '@/storage';

import { createQueryClient, keptForRun } from './query-client';

let client: QueryClient;

beforeEach(() => {
  client = createQueryClient();
  // As the app's provider does: only a mounted client listens to focus and connectivity.
  client.mount();
});

afterEach(() => {
  client.unmount();
  client.clear();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

/** A loader whose answers the test hands out one at a time. */
function controlledLoader() {
  const pending: ((value: JsonObject) => void)[] = [];
  const loader = jest.fn(() => new Promise<JsonObject>((resolve) => pending.push(resolve)));
  return { loader, answer: (value: JsonObject) => pending.shift()!(value) };
}

function watch(key: QueryKey, queryFn: () => Promise<unknown>, options: object = {}) {
  const observer = new QueryObserver(client, { queryKey: key, queryFn, ...options });
  const stop = observer.subscribe(() => undefined);
  return { observer, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('holder defaults', () => {
  test('a loader that throws runs once: no retry', async () => {
    const loader = jest.fn(async () => {
      throw new Error('"machines" is not a list');
    });
    const { observer, stop } = watch(['machines'], loader);
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(observer.getCurrentResult().status).toBe('error');
    stop();
  });

  test('an offline start still runs the loader (so it can reach the cache)', async () => {
    onlineManager.setOnline(false);
    const loader = jest.fn(async () => ({ materials: [] }));
    const result = client.fetchQuery({ queryKey: ['materials'], queryFn: loader });
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toEqual({ materials: [] });
  });

  test('focus, reconnection and a second watcher do not reload a held value', async () => {
    const loader = jest.fn(async () => ({ n: 1 }));
    const first = watch(['home'], loader);
    await settle();
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    const second = watch(['home'], loader);
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(second.observer.getCurrentResult().data).toEqual({ n: 1 });
    first.stop();
    second.stop();
  });

  test('a reload keeps the old value on screen until the new one arrives, and replaces it exactly', async () => {
    const { loader, answer } = controlledLoader();
    const { observer, stop } = watch(['home'], loader);
    const before = { me: { user: { full_name: 'Carlos', phone: '3001234567' } }, machines: [1, 2] };
    answer(before);
    await settle();

    const reload = observer.refetch();
    await settle();
    const during = observer.getCurrentResult();
    expect(during.status).toBe('success');
    expect(during.isFetching).toBe(true);
    expect(during.data).toEqual(before);

    // A member that disappears must not survive structural sharing; equal parts may be reused.
    const after = { me: { user: { full_name: 'Carlos' } }, machines: [1, 2], extra: null };
    answer(after);
    await reload;
    expect(observer.getCurrentResult().data).toStrictEqual(after);
    stop();
  });
});

describe('lifetimes', () => {
  test('an auto-disposing holder is dropped when nobody watches, so the next watcher loads again', async () => {
    const loader = jest.fn(async () => ({ machines: [] }));
    watch(['machines'], loader).stop();
    await settle();
    expect(client.getQueryCache().find({ queryKey: ['machines'] })).toBeUndefined();
    const again = watch(['machines'], loader);
    await settle();
    expect(loader).toHaveBeenCalledTimes(2);
    again.stop();
  });

  test('a holder kept for the run keeps its value and does not load again', async () => {
    const loader = jest.fn(async () => ({ version_code: 7 }));
    watch(['update'], loader, keptForRun).stop();
    await settle();
    const again = watch(['update'], loader, keptForRun);
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(again.observer.getCurrentResult().data).toEqual({ version_code: 7 });
    again.stop();
  });
});
