import { ownValuesMessage, type OwnValuesReport } from './messages';
import { whatsAppLink } from './whatsapp-link';

jest.mock('@/config', () => ({
  buildSettings: { whatsappBase: 'https://wa.me', supportNumber: '573001112233' },
}));

describe('"Enviar a Solvanta"', () => {
  const REPORT: OwnValuesReport = {
    machine: 'Solvanta CO2 1390',
    material: 'Acrílico',
    thickness: '3',
    operation: 'Cortar',
    speed: '8.5',
    power: '75',
    passes: 3,
    note: 'tubo nuevo',
    appSummary: '10 mm/s · 70% · 2 pasadas',
  };

  test.each<[string, Partial<OwnValuesReport>, string]>([
    [
      'with a note, beside the app\u2019s values',
      {},
      'Hola, en mi máquina Solvanta CO2 1390 uso para Acrílico 3 mm · Cortar: 8.5 mm/s, 75 %, ' +
        '3 pasadas. Nota: tubo nuevo. Los valores de la app son 10 mm/s · 70% · 2 pasadas.',
    ],
    [
      'without a note, where the app has no values, one pass',
      { note: undefined, appSummary: undefined, passes: 1, machine: 'Genérica', thickness: '2.5' },
      'Hola, en mi máquina Genérica uso para Acrílico 2.5 mm · Cortar: 8.5 mm/s, 75 %, ' +
        '1 pasada. Los valores de la app son ninguno.',
    ],
    [
      'a note that ends its sentence',
      { note: 'Aire al máximo.' },
      'Hola, en mi máquina Solvanta CO2 1390 uso para Acrílico 3 mm · Cortar: 8.5 mm/s, 75 %, ' +
        '3 pasadas. Nota: Aire al máximo. Los valores de la app son 10 mm/s · 70% · 2 pasadas.',
    ],
  ])('%s', (_, change, text) => {
    expect(ownValuesMessage({ ...REPORT, ...change })).toBe(text);
  });

  test('travels percent-encoded: the accents, "·", ":", "%" and the commas', () => {
    const link = whatsAppLink(ownValuesMessage({ ...REPORT, note: 'lente 2" (nuevo)' }));
    expect(link).toBe(
      'https://wa.me/573001112233?text=' +
        'Hola%2C%20en%20mi%20m%C3%A1quina%20Solvanta%20CO2%201390%20uso%20para%20Acr%C3%ADlico' +
        '%203%20mm%20%C2%B7%20Cortar%3A%208.5%20mm%2Fs%2C%2075%20%25%2C%203%20pasadas.%20Nota' +
        '%3A%20lente%202%22%20(nuevo).%20Los%20valores%20de%20la%20app%20son%2010%20mm%2Fs%20' +
        '%C2%B7%2070%25%20%C2%B7%202%20pasadas.',
    );
  });
});
