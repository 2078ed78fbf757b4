// Each test of a file starts clean (jest.after-env.ts): the first test below leaves behind
// everything a test can, the second finds none of it. They run in this order.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionState, DEFAULT_SESSION, sessionFromUser } from '@/account/session-state';
import { signInNotice } from '@/account/sign-in-notice';
import { queryClient } from '@/backend';
import { calcQuery } from '@/calculator';
import { kept, keptEntry, offlineFlag, sessionExpiry, textOrUndefined } from '@/storage';

import { holdNextRead } from './async-storage-stand-in';
import { secureStore } from './secure-store-mock';

const MDF = { materialSlug: 'mdf', materialName: 'MDF', operation: 'grabar', thickness: 12 };
const UNIT = keptEntry('device', 'speed_unit', textOrUndefined);

test('a test that leaves state everywhere', async () => {
  offlineFlag.set(true);
  sessionExpiry.set(true);
  calcQuery.repeat(MDF, 'Taller A');
  sessionState.set(sessionFromUser({ full_name: 'Ana', phone: '3001234567', linked: true }, 2));
  signInNotice.leave('Tu sesión expiró.');
  queryClient.setQueryData(['home'], { me: {} });
  secureStore.values.set('refresh', 'r-token');
  secureStore.fail('get');
  await AsyncStorage.setItem('cache:last_query', '{}');
  await kept.save(UNIT, 'mm/min');
  holdNextRead('cache:otp_channel');
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('store broken'));
  expect(offlineFlag.get()).toBe(true);
});

test('the next one finds the app as a fresh run on an empty phone', async () => {
  expect(offlineFlag.get()).toBe(false);
  expect(sessionExpiry.get()).toBe(false);
  expect(calcQuery.get()).toEqual({
    materialSlug: 'acrilico',
    materialName: 'Acrílico',
    operation: 'cortar',
    thickness: 3,
  });
  expect(calcQuery.takeMachine()).toBeUndefined();
  expect(sessionState.get()).toEqual(DEFAULT_SESSION);
  expect(kept.get(UNIT)).toBeUndefined();
  expect(signInNotice.peek()).toBeUndefined();
  expect(queryClient.getQueryData(['home'])).toBeUndefined();
  expect(secureStore.values.size).toBe(0);
  expect(secureStore.log).toEqual([]);
  // the held read and the failure stubbed for one call are gone: keys answer as stored
  await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  await AsyncStorage.setItem('cache:otp_channel', '{"c":"sms"}');
  await expect(AsyncStorage.getItem('cache:otp_channel')).resolves.toBe('{"c":"sms"}');
  expect(jest.mocked(AsyncStorage.getItem)).toHaveBeenCalledTimes(1);
});
