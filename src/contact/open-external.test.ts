import * as Linking from 'expo-linking';

import { MESSAGES } from './messages';
import { openExternal, openWhatsApp } from './open-external';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('@/config', () => ({
  buildSettings: { whatsappBase: 'https://wa.me', supportNumber: '573001112233' },
}));

const openURL = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

beforeEach(() => openURL.mockReset());

describe('openExternal', () => {
  test.each<[string, () => void, boolean]>([
    ['an application takes the link', () => openURL.mockResolvedValue(true), true],
    ['no application can open it', () => openURL.mockRejectedValue(new Error('no handler')), false],
    [
      'the launcher throws before starting',
      () =>
        openURL.mockImplementation(() => {
          throw new Error('Invalid URL');
        }),
      false,
    ],
  ])('resolves to the success flag when %s, never rejecting', async (_case, arrange, flag) => {
    arrange();
    await expect(openExternal('https://example.test/x')).resolves.toBe(flag);
  });
});

describe('openWhatsApp', () => {
  test('hands the support link with the encoded message to the launcher', async () => {
    openURL.mockResolvedValue(true);
    await expect(openWhatsApp(MESSAGES.support)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(
      'https://wa.me/573001112233?text=Hola%2C%20necesito%20soporte',
    );
  });

  test('a lone surrogate in the message still launches', async () => {
    openURL.mockResolvedValue(true);
    await expect(openWhatsApp('x\uD800')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://wa.me/573001112233?text=x%EF%BF%BD');
  });
});
