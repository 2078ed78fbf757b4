import AsyncStorage from '@react-native-async-storage/async-storage';

import { accessTileValue } from './access-tile-value';
import { loadOtpChannel, saveOtpChannel } from './otp-channel';

describe('access tile from the cached channel', () => {
  beforeEach(() => AsyncStorage.clear());

  test.each([
    ['sms', 'SMS'],
    ['whatsapp', 'WhatsApp'],
    ['SMS', 'Código'],
    ['email', 'Código'],
  ])('a saved %j shows %j', async (channel, value) => {
    await saveOtpChannel(channel);
    expect(await AsyncStorage.getItem('cache:otp_channel')).toBe(JSON.stringify({ c: channel }));
    expect(accessTileValue(await loadOtpChannel())).toBe(value);
  });

  test.each([
    ['no entry', undefined],
    ['"c" that is not text', '{"c":1}'],
    ['an entry that is a list', '["sms"]'],
    ['an entry that is not JSON', 'sms'],
  ])('%s shows "Código"', async (_case, saved) => {
    if (saved !== undefined) await AsyncStorage.setItem('cache:otp_channel', saved);
    expect(accessTileValue(await loadOtpChannel())).toBe('Código');
  });
});
