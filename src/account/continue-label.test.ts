import { continueLabel } from './continue-label';

describe('continueLabel', () => {
  test.each([
    [0, 'Continuar · 0 máquinas'],
    [1, 'Continuar · 1 máquina'],
    [2, 'Continuar · 2 máquinas'],
    [3, 'Continuar · 3 máquinas'],
  ])('%d selected', (count, label) => {
    expect(continueLabel(count)).toBe(label);
  });
});
