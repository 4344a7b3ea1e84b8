// A small decoder for the app: numeric references and the named ones of HTML 4 (the Latin-1
// letters, punctuation, symbols and Greek that content is written with). The content service
// stores every other named reference as its character, so this table is all its HTML needs; a
// name outside it is kept as written, as an unknown name is. The browser twin uses its own parser.

import { legacyCharacters as LEGACY, namedCharacters as NAMED } from './namedCharacters';

const LONGEST_LEGACY = 6;

// What HTML reads the C1 control references as: the characters of windows-1252 at those bytes.
const C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The character a numeric reference stands for, as HTML reads it: U+FFFD for none. */
function codePointText(digits: string, radix: number): string {
  const significant = digits.replace(/^0+/, '');
  const value = significant === '' ? 0 : significant.length > 8 ? Infinity : parseInt(significant, radix);
  if (value === 0 || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return '\ufffd';
  if (value >= 0x80 && value <= 0x9f) return C1[value - 0x80]!;
  return String.fromCodePoint(value);
}

const REFERENCE = /&(?:#([xX][0-9a-fA-F]+|[0-9]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;

/** Replaces each HTML character reference in `text` (named, decimal or hex) with its characters. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, numeric: string | undefined, name: string | undefined, semicolon: string) => {
    if (numeric !== undefined) {
      const hex = numeric[0] === 'x' || numeric[0] === 'X';
      return codePointText(hex ? numeric.slice(1) : numeric, hex ? 16 : 10);
    }
    const full = semicolon === ';' ? NAMED.get(name!) : undefined;
    if (full !== undefined) return full;
    // Without its semicolon, the longest legacy name the letters start with, the rest kept as text.
    for (let length = Math.min(name!.length, LONGEST_LEGACY); length > 1; length--) {
      const character = LEGACY.get(name!.slice(0, length));
      if (character !== undefined) return character + whole.slice(1 + length);
    }
    return whole;
  });
}
