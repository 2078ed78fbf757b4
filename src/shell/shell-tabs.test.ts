import { SHELL_TABS, selectedTab, tabTapTarget } from './shell-tabs';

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

describe('tab tap', () => {
  const calc = SHELL_TABS.find((t) => t.path === '/calc')!;

  test('goes to the tab from another tab', () => {
    expect(tabTapTarget('/home', calc)).toBe('/calc');
  });

  test('changes nothing on the tab already shown', () => {
    expect(tabTapTarget('/calc', calc)).toBeUndefined();
  });
});

test('the bar shows the four tabs in order with their paths', () => {
  expect(SHELL_TABS.map((t) => [t.label, t.path])).toEqual([
    ['Inicio', '/home'],
    ['Calcular', '/calc'],
    ['Equipos', '/equipos'],
    ['Perfil', '/perfil'],
  ]);
});
