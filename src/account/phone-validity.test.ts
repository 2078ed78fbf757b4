import { digitsOnly, PHONE_INVALID_MESSAGE, phoneValidity } from './phone-validity';

describe('phoneValidity', () => {
  test.each([
    ['3001234567', '3001234567'],
    ['300 123 4567', '3001234567'],
    ['300-123-4567', '3001234567'],
  ])('%j is valid and sent as %s', (input, phone) => {
    expect(phoneValidity(input)).toEqual({ valid: true, phone });
  });

  test.each([
    ['empty', ''],
    ['nine digits', '300123456'],
    ['eleven digits', '30012345678'],
    ['ten digits not starting with 3', '6001234567'],
    ['with the country code', '+57 3001234567'],
    ['non-Latin digits', '٣٠٠١٢٣٤٥٦٧'],
  ])('%s is refused with the validity message', (_case, input) => {
    expect(phoneValidity(input)).toEqual({ valid: false, message: PHONE_INVALID_MESSAGE });
  });
});

describe('digitsOnly', () => {
  test.each([
    ['300 123 4567', 10, '3001234567'],
    ['+57 300 123 4567', 10, '5730012345'],
    ['abc', 10, ''],
    ['12a34b56c78', 6, '123456'],
    ['1234567', 6, '123456'],
    ['١٢٣', 6, ''],
  ])('%j cut to %d gives %j', (text, max, digits) => {
    expect(digitsOnly(text, max)).toBe(digits);
  });
});
