import { initialsOf } from './initials-of';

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
