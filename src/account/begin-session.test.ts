import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedEntry } from '@/backend';
import { ResponseCache, sessionWrites } from '@/storage';
import { settle, watchSavedEntry } from '@/testing/watch-saved-entry';

import { beginSession } from './begin-session';
import { noteOtpChannel } from './otp-channel';

const PHONE = '3001234567';
const OTHER = '3109876543';
const homeOf = (phone: unknown) => JSON.stringify({ me: { user: { phone } }, machines: [] });
const cacheKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('cache:')).sort();

beforeEach(() => AsyncStorage.clear());

describe('beginSession', () => {
  const LEFT = ['cache:last_query', 'cache:params:acrilico:cortar:3.0:*'];

  test.each<[string, string | undefined, string[]]>([
    [
      'the same customer keeps their saved answers and channel',
      homeOf(PHONE),
      ['cache:home', ...LEFT, 'cache:otp_channel'],
    ],
    ["another customer's saved data and channel go", homeOf(OTHER), []],
    ['saved data of nobody known goes', undefined, []],
    ['saved data without a phone goes', homeOf(null), []],
  ])('%s', async (_name, home, kept) => {
    await AsyncStorage.multiSet([
      ...LEFT.map((key): [string, string] => [key, '{}']),
      ['cache:otp_channel', '{"c":"whatsapp"}'],
      ['prefs:other', 'x'],
      ...(home === undefined ? [] : [['cache:home', home] as [string, string]]),
    ]);
    await expect(beginSession(PHONE)).resolves.toBeDefined();
    expect(await cacheKeys()).toEqual(kept.sort());
    expect(await AsyncStorage.getItem('prefs:other')).toBe('x');
  });

  test.each<[string, string, string | null]>([
    ['for this number is the one it keeps', PHONE, '{"c":"sms"}'],
    ['for another number is not kept', OTHER, null],
  ])('after another customer, the channel a code answer named %s', async (_n, asked, kept) => {
    await AsyncStorage.multiSet([
      ['cache:home', homeOf(OTHER)],
      ['cache:otp_channel', '{"c":"whatsapp"}'],
    ]);
    await noteOtpChannel(asked, 'sms');
    await beginSession(PHONE);
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBe(kept);
  });

  test("a screen showing a saved entry reads it again once another customer's data went", async () => {
    await AsyncStorage.multiSet([
      ['cache:home', homeOf(OTHER)],
      ['cache:last_query', '{"material":"mdf"}'],
    ]);
    const shown = watchSavedEntry(savedEntry('last_query', () => ResponseCache.load('last_query')));
    await settle();
    expect(shown.value()).toEqual({ material: 'mdf' });
    await beginSession(PHONE);
    expect(shown.value()).toBeUndefined();
    shown.stop();
  });

  test('work of the session before it writes nothing; its own ticket writes', async () => {
    const before = sessionWrites.ticket();
    const ticket = (await beginSession(PHONE))!;
    await ResponseCache.save('home', { me: { user: { phone: OTHER } } }, before);
    expect(await cacheKeys()).toEqual([]);
    await ResponseCache.save('home', { me: { user: { phone: PHONE } } }, ticket);
    expect(await cacheKeys()).toEqual(['cache:home']);
  });
});
