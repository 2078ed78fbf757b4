import { sessionWrites } from './session-writes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fillStoreAfter, STORE_FULL_ERRORS } from '@/testing/async-storage-stand-in';

import { Preferences } from './preferences';
import { ResponseCache } from './response-cache';

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('ResponseCache.load', () => {
  test('gives back what save stored, under "cache:" + name', async () => {
    const value = { machines: [{ id: 101, name: 'Solvanta CO2 1390', serial: null }] };
    await ResponseCache.save('machines', value, sessionWrites.ticket());
    await expect(AsyncStorage.getItem('cache:machines')).resolves.toBe(JSON.stringify(value));
    await expect(ResponseCache.load('machines')).resolves.toEqual(value);
  });

  test.each([
    ['not JSON', '{"materials": ['],
    ['a list', '[{"slug":"mdf"}]'],
    ['a number', '42'],
    ['a text', '"hola"'],
    ['null', 'null'],
    ['empty', ''],
  ])('an entry that is %s reads as nothing, and the next save replaces it', async (_, text) => {
    await AsyncStorage.setItem('cache:materials', text);
    await expect(ResponseCache.load('materials')).resolves.toBeUndefined();
    await ResponseCache.save('materials', { materials: [] }, sessionWrites.ticket());
    await expect(ResponseCache.load('materials')).resolves.toEqual({ materials: [] });
  });

  test('a missing entry reads as nothing', async () => {
    await expect(ResponseCache.load('home')).resolves.toBeUndefined();
  });
});

describe('ResponseCache.saveText', () => {
  test('stores the text of an object exactly as given, and load reads it as an object', async () => {
    const text = '{"material":"mdf","thickness_mm":8.0}';
    await ResponseCache.saveText('last_query', text, sessionWrites.ticket());
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBe(text);
    await expect(ResponseCache.load('last_query')).resolves.toEqual({
      material: 'mdf',
      thickness_mm: 8,
    });
  });

  test.each([
    ['not JSON', '{"material": '],
    ['a list', '[1]'],
    ['a number', '8.0'],
  ])('a text that is %s is not stored and keeps the entry', async (_, text) => {
    await AsyncStorage.setItem('cache:last_query', '{"a":1}');
    await ResponseCache.saveText('last_query', text, sessionWrites.ticket());
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBe('{"a":1}');
  });

  test('a sign-out since the ticket was taken drops the write', async () => {
    const ticket = sessionWrites.ticket();
    await sessionWrites.end();
    await ResponseCache.saveText('last_query', '{"a":1}', ticket);
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBeNull();
  });
});

describe('ResponseCache.saveTimed and loadTimed', () => {
  const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  test('the entry is written first, then its time, and both are read back together', async () => {
    const write = jest.spyOn(Preferences, 'write');
    await expect(
      ResponseCache.saveTimed('params:a', { v: 1 }, sessionWrites.ticket()),
    ).resolves.toEqual({ kept: true, savedAt: NOW, full: false });
    expect(write.mock.calls.map(([key]) => key)).toEqual([
      'cache:params:a',
      'cache:saved_at:params:a',
    ]);
    await expect(ResponseCache.loadTimed('params:a')).resolves.toEqual({
      value: { v: 1 },
      savedAt: NOW,
    });
  });

  test('a time that cannot be written is removed, so the new entry is not dated by the old one', async () => {
    await AsyncStorage.setItem(
      'cache:saved_at:params:a',
      JSON.stringify({ saved_at: NOW - 86_400_000 }),
    );
    const write = Preferences.write;
    jest
      .spyOn(Preferences, 'write')
      .mockImplementation((key, value) =>
        key.startsWith('cache:saved_at:')
          ? Promise.reject(new Error('disk full'))
          : write(key, value),
      );
    await expect(
      ResponseCache.saveTimed('params:a', { v: 2 }, sessionWrites.ticket()),
    ).resolves.toEqual({ kept: true, savedAt: undefined, full: false });
    await expect(ResponseCache.loadTimed('params:a')).resolves.toEqual({
      value: { v: 2 },
      savedAt: undefined,
    });
  });

  test('a sign-out since the ticket was taken writes neither', async () => {
    const ticket = sessionWrites.ticket();
    await sessionWrites.end();
    await expect(ResponseCache.saveTimed('params:a', { v: 1 }, ticket)).resolves.toEqual({
      kept: false,
      savedAt: undefined,
      full: false,
    });
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });
});

describe('ResponseCache.loadTimedMany', () => {
  test('gives what loadTimed would for each name, in one read of the store', async () => {
    const at = Date.UTC(2026, 2, 10, 20, 0, 0);
    await AsyncStorage.multiSet([
      ['cache:params:dated', '{"found":true}'],
      ['cache:saved_at:params:dated', JSON.stringify({ saved_at: at })],
      ['cache:params:undated', '{"found":false}'],
      ['cache:params:bad-time', '{"found":false}'],
      ['cache:saved_at:params:bad-time', '{"saved_at":"ayer"}'],
      ['cache:params:a-list', '[1]'],
      ['cache:params:not-json', '{"found":'],
      // a time without its entry dates nothing
      ['cache:saved_at:params:orphan', JSON.stringify({ saved_at: at })],
    ]);
    const names = [
      'params:dated',
      'params:undated',
      'params:bad-time',
      'params:a-list',
      'params:not-json',
      'params:orphan',
      'params:missing',
    ];
    const reads = jest.spyOn(Preferences, 'readMany');
    const entries = await ResponseCache.loadTimedMany(names);
    expect(reads).toHaveBeenCalledTimes(1);
    expect([...entries]).toEqual([
      ['params:dated', { value: { found: true }, savedAt: at }],
      ['params:undated', { value: { found: false }, savedAt: undefined }],
      ['params:bad-time', { value: { found: false }, savedAt: undefined }],
    ]);
    for (const name of names) {
      expect(entries.get(name)).toEqual(await ResponseCache.loadTimed(name));
    }
  });

  test('a store that cannot be read is not taken for nothing saved', async () => {
    await AsyncStorage.setItem('cache:params:a', '{}');
    jest.spyOn(Preferences, 'readMany').mockRejectedValue(new Error('disk'));
    await expect(ResponseCache.loadTimedMany(['params:a'])).rejects.toThrow('disk');
  });
});

describe('a full store', () => {
  test.each(STORE_FULL_ERRORS)('on %s, saveTimed says so', async (_, error) => {
    fillStoreAfter(0, error);
    await expect(
      ResponseCache.saveTimed('params:a', { v: 1 }, sessionWrites.ticket()),
    ).resolves.toEqual({ kept: false, savedAt: undefined, full: true });
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  test('room for the entry but not for its time: kept without a time, and said so', async () => {
    fillStoreAfter(1, STORE_FULL_ERRORS[0]![1]);
    await expect(
      ResponseCache.saveTimed('params:a', { v: 1 }, sessionWrites.ticket()),
    ).resolves.toEqual({ kept: true, savedAt: undefined, full: true });
    await expect(ResponseCache.loadTimed('params:a')).resolves.toEqual({
      value: { v: 1 },
      savedAt: undefined,
    });
  });

  test('any other failure is no save, not a full store', async () => {
    jest.spyOn(Preferences, 'write').mockRejectedValue(new Error('locked'));
    await expect(
      ResponseCache.saveTimed('params:a', { v: 1 }, sessionWrites.ticket()),
    ).resolves.toEqual({ kept: false, savedAt: undefined, full: false });
  });
});

describe('a failing preferences store', () => {
  test('never throws to the caller', async () => {
    const broken = () => Promise.reject(new Error('disk full'));
    jest.spyOn(Preferences, 'read').mockImplementation(broken);
    jest.spyOn(Preferences, 'write').mockImplementation(broken);
    jest.spyOn(Preferences, 'listKeys').mockImplementation(broken);
    await expect(ResponseCache.load('home')).resolves.toBeUndefined();
    await expect(
      ResponseCache.save('home', { me: {} }, sessionWrites.ticket()),
    ).resolves.toBeUndefined();
    await expect(ResponseCache.clear()).resolves.toBe(false);
    // asked before deleting: not knowing counts as holding some
    await expect(ResponseCache.holdsAny('params:')).resolves.toBe(true);
  });

  test('loadOrFail lets a failed read through, for a writer that must not take it for no entry', async () => {
    await AsyncStorage.setItem('cache:recent', '{"queries":[]}');
    jest.spyOn(Preferences, 'read').mockRejectedValue(new Error('disk'));
    await expect(ResponseCache.loadOrFail('recent')).rejects.toThrow('disk');
    await expect(ResponseCache.load('recent')).resolves.toBeUndefined();
  });

  test('a key that cannot be removed does not keep clear from removing the others', async () => {
    await AsyncStorage.multiSet([
      ['cache:a', '{}'],
      ['cache:b', '{}'],
      ['cache:c', '{}'],
    ]);
    const remove = Preferences.remove;
    jest
      .spyOn(Preferences, 'remove')
      .mockImplementation((key) =>
        key === 'cache:b' ? Promise.reject(new Error('locked')) : remove(key),
      );
    await expect(ResponseCache.clear()).resolves.toBe(false);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['cache:b']);
  });
});

describe('ResponseCache.clear', () => {
  test('removes only "cache:" keys, each once', async () => {
    await AsyncStorage.multiSet([
      ['cache:home', '{}'],
      ['cache:params:acrilico:cortar:3.0:*', '{}'],
      ['cache:otp_channel', '{"c":"sms"}'],
      ['secure:access', 'a'],
      ['onboarding_seen', 'true'],
      ['xcache:home', '{}'],
    ]);
    const remove = jest.spyOn(Preferences, 'remove');
    await expect(ResponseCache.clear()).resolves.toBe(true);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'onboarding_seen',
      'secure:access',
      'xcache:home',
    ]);
    expect(remove.mock.calls.map(([key]) => key).sort()).toEqual([
      'cache:home',
      'cache:otp_channel',
      'cache:params:acrilico:cortar:3.0:*',
    ]);
  });
});

describe('ResponseCache.holdsAny', () => {
  test.each<[string, string[], boolean]>([
    ['nothing saved', [], false],
    ['other entries only', ['cache:home', 'cache:last_query'], false],
    ['a saved time without its answer', ['cache:saved_at:params:mdf:cortar:3.0:*'], false],
    ['a key outside the cache', ['params:mdf:cortar:3.0:*'], false],
    ['one parameter answer', ['cache:home', 'cache:params:mdf:cortar:3.0:*'], true],
  ])('%s: %p', async (_, keys, holds) => {
    await AsyncStorage.multiSet(keys.map((key) => [key, '{}']));
    await expect(ResponseCache.holdsAny('params:')).resolves.toBe(holds);
  });
});
