import { selectedTab } from './shell-tabs';

describe('selectedTab', () => {
  test.each([
    ['/home', 'Inicio'],
    ['/calc', 'Calcular'],
    ['/equipos', 'Equipos'],
    ['/perfil', 'Perfil'],
    // Plain text prefix, first match in bar order.
    ['/homework', 'Inicio'],
    ['/perfil/ajustes', 'Perfil'],
    ['/', undefined],
    ['/corvex', undefined],
    ['', undefined],
    ['/Home', undefined],
  ])('%j → %s', (pathname, label) => {
    expect(selectedTab(pathname)?.label).toBe(label);
  });
});
