import { linkedGreeting, onboardingVariant } from './onboarding-variant';

const A = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const B = { id: 102, name: 'Fibra 30W Taller', source: 'manual' };

describe('onboardingVariant', () => {
  test.each([
    ['still loading', undefined, true, 'loading'],
    ['still loading, not linked', undefined, false, 'loading'],
    ['linked with machines', [A], true, 'found'],
    ['linked without machines', [], true, 'linkedEmpty'],
    ['not linked without machines', [], false, 'notLinked'],
    ['not linked even with machines', [A, B], false, 'notLinked'],
  ] as const)('%s', (_case, machines, linked, variant) => {
    expect(onboardingVariant(machines, linked)).toBe(variant);
  });
});

describe('linkedGreeting', () => {
  test.each([
    ['Luisa Fernanda Gómez', '¡Hola, Luisa Fernanda Gómez!'],
    ['', '¡Hola de nuevo!'],
    [undefined, '¡Hola de nuevo!'],
  ])('%j', (name, title) => {
    expect(linkedGreeting(name)).toBe(title);
  });
});
