/*
 * Checks parseQueryString in two ways: against a table of inputs with their expected maps, and
 * against a simple model of the same rules on random text. Malformed escapes must end in a
 * URIError in both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseQueryString, type QueryMap } from './parseQueryString';
import { MalformedEscape, modelAsRecord, modelParse } from '../testing/queryStringModel';

/**
 * Builds the expected map without a prototype. On such an object `__proto__` has no inherited
 * setter, so Object.assign stores it as an ordinary entry.
 */
const map = (entries: QueryMap) => Object.assign(Object.create(null), entries) as QueryMap;

describe('parseQueryString', () => {
  // The rows fix the order of the rules. In `?&a=1` only the `?` is dropped, the rest splits into
  // an empty segment and `a=1`, and the empty one becomes the name '' with null. Null means no "="
  // was there, while `a=` gives ''.
  it.each<[string, unknown, QueryMap]>([
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['a number', 42, {}],
    ['an object', { a: '1' }, {}],
    ['the empty text', '', {}],
    ['spaces only', '   \t\n ', {}],
    ['"#" alone', '#', {}],
    ['"?" alone', '?', {}],
    ['"&" alone', '&', {}],
    ['three pairs', 'x=1&y=2&z=3', { x: '1', y: '2', z: '3' }],
    ['a leading "#"', '#a=1', { a: '1' }],
    ['only one leading character dropped', '##a=1', { '#a': '1' }],
    ['a leading "?" then "&"', '?&a=1', { '': null, a: '1' }],
    ['spaces around', ' a=1 ', { a: '1' }],
    ['Unicode white space around (NEL, ideographic space)', '\u0085\u3000a=1\u2028', { a: '1' }],
    ['a byte-order mark is not white space', '\uFEFFa=1', { '\uFEFFa': '1' }],
    ['spaces inside', 'a = 1', { 'a ': ' 1' }],
    ['a bare name', 'a', { a: null }],
    ['an empty value', 'a=', { a: '' }],
    ['further "=" in the value', 'a=b=c', { a: 'b=c' }],
    ['"+" as space', 'a+b=c+d', { 'a b': 'c d' }],
    ['an escaped "+"', 'a=%2B', { a: '+' }],
    ['an escaped "=" in the key', 'a%3Db=c', { 'a=b': 'c' }],
    ['an escaped "&" in the value', 'a=%26', { a: '&' }],
    ['repeated names', 'a=1&a=2&a', { a: ['1', '2', null] }],
    ['an empty segment', 'a=1&&b=2', { a: '1', '': null, b: '2' }],
    ['a trailing "&"', 'a=1&', { a: '1', '': null }],
    ['Thai in UTF-8', 'a=%E0%B8%81', { a: '\u0E01' }],
    ['lower-case hex', 'a=%e0%b8%81', { a: '\u0E01' }],
    ['"__proto__" is an ordinary name', '__proto__=x&constructor', { ['__proto__']: 'x', constructor: null }],
    [
      "Dropbox's answer",
      '#access_token=sl.AbC-12_x&token_type=bearer&state=s1&uid=12345&account_id=dbid%3AAAB',
      { access_token: 'sl.AbC-12_x', token_type: 'bearer', state: 's1', uid: '12345', account_id: 'dbid:AAB' },
    ],
  ])('%s', (_name, input, expected) => {
    const result = parseQueryString(input);
    expect(result).toEqual(map(expected));
    // Needed separately because toEqual ignores the prototype.
    expect(Object.getPrototypeOf(result)).toBeNull();
  });

  // Covers non-hex digits, escapes cut short, and complete escapes whose bytes are not valid
  // UTF-8, such as the encoded surrogate %ED%A0%80 and the overlong %C0%AF.
  it.each(['a=%zz', 'a=%E0%B8', 'a=%', 'a=%4', '%zz=1', 'a=1&b=%C3%28', 'a=%ED%A0%80', 'a=%C0%AF'])(
    'fails on the malformed escape in %s',
    (input) => {
      expect(() => parseQueryString(input)).toThrow(URIError);
    },
  );

  it('agrees with a plain model of the same rules on random inputs', () => {
    // Fragments are included so that neighbours can complete or break each other: `%e0%b8`
    // followed by `%81` decodes to one Thai letter, but alone it must fail.
    const pieces = fc.oneof(
      fc.constantFrom('&', '=', '+', '#', '?', '%', ' ', '\t', '\u0085', '\u3000', '\uFEFF', '%2B', '%26', '%3D'),
      fc.constantFrom('%E0%B8%81', '%e0%b8', '%81', '%C3%A9', '%ED%A0%80', '%F0%9F%98%80', '%zz', '%4'),
      fc.stringMatching(/^%[0-9a-fA-F]{2}$/),
      fc.string({ maxLength: 3 }),
      fc.constantFrom('a', 'b', '\u0E01', '\uD83D', '\uDE00'),
    );
    const inputs = fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(inputs, (input) => {
        let expected: QueryMap | 'fails';
        try {
          expected = modelAsRecord(modelParse(input));
        } catch (error) {
          // Only the model's own signal counts as an expected failure; any other error is a bug in
          // the model and must surface.
          if (!(error instanceof MalformedEscape)) throw error;
          expected = 'fails';
        }
        if (expected === 'fails') expect(() => parseQueryString(input)).toThrow(URIError);
        else expect(parseQueryString(input)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });
});
