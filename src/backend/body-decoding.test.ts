import { decodeBody, isJsonContentType, UnreadableBodyError } from './body-decoding';

describe('isJsonContentType', () => {
  test.each<[string | undefined, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.solvanta.v1+json;charset=UTF-8', true],
    ['text/plain', false],
    ['text/html', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['+json', false],
    ['application/+json', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });
});

describe('decodeBody', () => {
  test.each<[string, string | undefined, unknown]>([
    ['{"a":[1,null,"b"]}', 'application/json', { a: [1, null, 'b'] }],
    ['"texto"', 'application/json', 'texto'],
    ['42', 'text/json', 42],
    ['null', 'application/json', null],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['hola', undefined, 'hola'],
    ['', 'application/json', undefined],
    ['   ', 'application/json', undefined],
    ['', 'text/plain', undefined],
  ])('%p declared as %p reads as %p', (text, contentType, value) => {
    expect(decodeBody(text, contentType)).toEqual(value);
  });

  test.each(['{"ok": tru', '<html>', '{"a":1}x', "{'a':1}"])(
    'a JSON-declared %p is unreadable',
    (text) => {
      expect(() => decodeBody(text, 'application/json')).toThrow(UnreadableBodyError);
    },
  );
});
