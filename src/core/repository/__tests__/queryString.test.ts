/*
 * Checks the form encoding of query strings, first one component at a time and then a whole
 * parameter map. A table fixes exact outputs for chosen characters. Two property tests then try
 * 200 random inputs each: one checks that well-formed text survives a round trip, the other that
 * arbitrary code units still give a string.
 */
import * as fc from 'fast-check';

import { encodeQueryComponent, encodeQueryString } from '@/core/repository/queryString';

describe('encodeQueryComponent', () => {
  it.each([
    ['unreserved characters stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['spaces become plus signs', 'Happy new year', 'Happy+new+year'],
    ['separators are escaped so they cannot split the query', 'a&b=c+d%e?f#g/h', 'a%26b%3Dc%2Bd%25e%3Ff%23g%2Fh'],
    ['characters encodeURIComponent would keep are escaped too', "!*'()", '%21%2A%27%28%29'],
    ['two-byte letters as upper-case UTF-8 escapes', 'Zoë', 'Zo%C3%AB'],
    ['three-byte letters', 'नम', '%E0%A4%A8%E0%A4%AE'],
    ['four-byte characters are one code point, not two surrogates', '🎉', '%F0%9F%8E%89'],
    ['a lone surrogate is sent as U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a trailing lone low surrogate too', 'x\uDC00', 'x%EF%BF%BD'],
    ['control characters and newlines', '\n\t', '%0A%09'],
  ])('%s', (_case, input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('decodes back to any well-formed text and uses only safe characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // A lone surrogate is sent as U+FFFD and could not decode back to itself, so such draws
        // are skipped.
        fc.pre(text.isWellFormed());
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        // The pattern above accepts a bare "%"; this one demands two upper-case hex digits after
        // it.
        expect(encoded).not.toMatch(/%(?![0-9A-F]{2})/);
        // decodeURIComponent leaves "+" alone, so pluses turn into spaces first. A literal plus is
        // already %2B by then.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  it('never throws, whatever the code units', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0xffff })), (units) => {
        expect(typeof encodeQueryComponent(String.fromCharCode(...units))).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});

describe('encodeQueryString', () => {
  it('keeps insertion order, writes integers in decimal and an absent value as the bare key', () => {
    const query = new Map<string, string | number | undefined>([
      ['tkn', 'T'],
      ['page', 2],
      ['flag', undefined],
      ['big', 1e21],
      ['a b', 'c d'],
    ]);
    // String(1e21) would give "1e+21"; the BigInt route writes all 22 digits.
    expect(encodeQueryString(query)).toBe('?tkn=T&page=2&flag&big=1000000000000000000000&a+b=c+d');
  });

  it('is empty when there are no parameters', () => {
    expect(encodeQueryString(new Map())).toBe('');
    expect(encodeQueryString(undefined)).toBe('');
  });
});
