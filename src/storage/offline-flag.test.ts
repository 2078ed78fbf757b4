import { offlineFlag } from './offline-flag';

test('watchers hear only real changes of the offline flag', () => {
  const heard: boolean[] = [];
  const stop = offlineFlag.subscribe((offline) => heard.push(offline));
  try {
    expect(offlineFlag.get()).toBe(false);
    offlineFlag.set(false);
    offlineFlag.set(true);
    offlineFlag.set(true);
    offlineFlag.set(false);
    offlineFlag.set(false);
    expect(heard).toEqual([true, false]);
    expect(offlineFlag.get()).toBe(false);
  } finally {
    stop();
  }
});

test('the cause of the last failure is kept beside the flag, and moves no watcher of it', () => {
  const heard: boolean[] = [];
  const stop = offlineFlag.subscribe((offline) => heard.push(offline));
  try {
    offlineFlag.set(true, 'serverError');
    expect(offlineFlag.cause()).toBe('serverError');
    offlineFlag.set(true);
    expect(offlineFlag.cause()).toBe('noAnswer');
    offlineFlag.set(true, 'serverError');
    // a later answer clears the flag; what the last failure was stays known
    offlineFlag.set(false);
    expect(offlineFlag.get()).toBe(false);
    expect(offlineFlag.cause()).toBe('serverError');
    expect(heard).toEqual([true, false]);
  } finally {
    stop();
    offlineFlag.set(false);
  }
});
