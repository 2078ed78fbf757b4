import { MESSAGES, paramsImplausibleMessage, paramsRequestMessage } from './messages';
import { whatsAppLink } from './whatsapp-link';

jest.mock('@/config', () => ({
  buildSettings: { whatsappBase: 'https://wa.me', supportNumber: '573001112233' },
}));

const PREFIX = 'https://wa.me/573001112233?text=';

describe('whatsAppLink', () => {
  test.each([
    [MESSAGES.support, 'Hola%2C%20necesito%20soporte'],
    [MESSAGES.becomeCustomer, 'Hola%2C%20quiero%20ser%20cliente%20de%20Solvanta'],
    [MESSAGES.homeRegisterMachine, 'Hola%2C%20quiero%20registrar%20mi%20m%C3%A1quina'],
    [
      MESSAGES.homeLinkedWhatsApp,
      'Hola%2C%20soy%20cliente%20y%20quiero%20registrar%20mi%20maquina',
    ],
    [
      paramsRequestMessage('Acrílico · Cortar · 3 mm', 'Genérica'),
      'Hola%2C%20necesito%20par%C3%A1metros%20para%3A%20Acr%C3%ADlico%20%C2%B7%20Cortar%20%C2%B7%203%20mm%20(m%C3%A1quina%20Gen%C3%A9rica)',
    ],
    [
      paramsImplausibleMessage('Tela/Fieltro · cortar · 3mm', 'Solvanta CO2 1390'),
      'Hola%2C%20los%20par%C3%A1metros%20de%20la%20app%20para%20Tela%2FFieltro%20%C2%B7%20cortar%20%C2%B7%203mm%20(m%C3%A1quina%20Solvanta%20CO2%201390)%20no%20parecen%20correctos.%20%C2%BFMe%20ayudan%20a%20revisarlos%3F',
    ],
    // A stored name cut inside a character: the lone half travels as U+FFFD.
    ['Taller \uD800 1', 'Taller%20%EF%BF%BD%201'],
  ])('%j links with the exact encoded text', (message, encoded) => {
    expect(whatsAppLink(message)).toBe(PREFIX + encoded);
  });

  test.each([
    ['á', '%C3%A1'],
    ['é', '%C3%A9'],
    ['í', '%C3%AD'],
    ['ó', '%C3%B3'],
    ['ú', '%C3%BA'],
    ['ñ', '%C3%B1'],
    ['Á', '%C3%81'],
  ])('the accented letter %s travels as its two UTF-8 bytes', (letter, bytes) => {
    expect(whatsAppLink(letter)).toBe(PREFIX + bytes);
  });

  test('unreserved characters pass unchanged and a space is never "+"', () => {
    expect(whatsAppLink("aZ09-_.!~*'()")).toBe(PREFIX + "aZ09-_.!~*'()");
    expect(whatsAppLink('a b+c')).toBe(PREFIX + 'a%20b%2Bc');
  });
});
