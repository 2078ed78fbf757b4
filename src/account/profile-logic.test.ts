import AsyncStorage from '@react-native-async-storage/async-storage';

import { accessTileValue } from './access-tile-value';
import { initialsOf } from './initials-of';
import { loadOtpChannel, saveOtpChannel } from './otp-channel';

describe('initialsOf', () => {
  test.each([
    ['maría josé pérez', 'MJ'],
    ['  ana  ', 'A'],
    ['Carlos Andrés Restrepo', 'CA'],
    ['luisa\t\tfernanda', 'LF'],
    ['Ángela', 'Á'],
    ['', '·'],
    ['   ', '·'],
    [undefined, '·'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('a word starting with a character outside the basic plane keeps it whole', () => {
    expect(initialsOf('𝒜na Ruiz')).toBe('𝒜R');
  });
});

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
