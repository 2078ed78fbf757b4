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
