import AsyncStorage from '@react-native-async-storage/async-storage';

import { settle, watchSavedEntry } from '@/testing/watch-saved-entry';
import { Palette } from '@/ui/palette';

import { loadOtpChannel, otpChannelEntry, saveOtpChannel } from './otp-channel';
import {
  accessTileValue,
  initialsOf,
  machinesTileValue,
  profileName,
  statusPill,
} from './profile-logic';
import { DEFAULT_SESSION, sessionFromUser } from './session-state';

describe('initialsOf', () => {
  test.each([
    ['maría josé pérez', 'MJ'],
    ['  ana  ', 'A'],
    ['Carlos Andrés Restrepo', 'CA'],
    ['luisa\t\tfernanda', 'LF'],
    ['Ángela', 'Á'],
    ['𝒜na Ruiz', '𝒜R'],
    ['', '·'],
    ['   ', '·'],
    [undefined, '·'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('what the record shows', () => {
  test.each([
    ['a named, linked customer', { full_name: 'Ana', linked: true }, 3, 'Ana', '3'],
    ['no name', { linked: true }, 2, 'Cliente Solvanta', '2'],
    ['an empty name stays empty', { full_name: '', linked: true }, 0, '', '0'],
    ['not linked, whatever the count', { full_name: 'Ana', linked: false }, 4, 'Ana', '0'],
  ])('%s', (_case, user, count, name, machines) => {
    const session = sessionFromUser(user, count);
    expect(profileName(session)).toBe(name);
    expect(machinesTileValue(session)).toBe(machines);
  });

  test('a record nothing has told yet has no machine count to show', () => {
    expect(machinesTileValue(DEFAULT_SESSION)).toBe('—');
  });

  test.each([
    [true, { text: 'CLIENTE VINCULADO', color: Palette.success, check: true }],
    [false, { text: 'CUENTA SIN VINCULAR', color: Palette.warning, check: false }],
  ])('the status pill when linked is %s', (linked, pill) => {
    expect(statusPill(linked)).toEqual(pill);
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

  test('a new channel reaches a profile already showing the old one', async () => {
    await saveOtpChannel('sms');
    const profile = watchSavedEntry(otpChannelEntry);
    await settle();
    expect(profile.value()).toBe('sms');
    await saveOtpChannel('whatsapp');
    expect(profile.value()).toBe('whatsapp');
    profile.stop();
  });
});
