/** A query value: text, an integer sent in decimal, or absent (written as the key alone). */
export type QueryValue = string | number | undefined;

/** Query parameters in the order they are sent. */
export type QueryParameters = ReadonlyMap<string, QueryValue>;

const HEX = '0123456789ABCDEF';
const REPLACEMENT_CHARACTER = 0xfffd;

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

function escapeByte(b: number): string {
  return '%' + HEX[b >> 4] + HEX[b & 0x0f];
}

function utf8Escapes(cp: number): string {
  if (cp < 0x80) return escapeByte(cp);
  if (cp < 0x800) return escapeByte(0xc0 | (cp >> 6)) + escapeByte(0x80 | (cp & 0x3f));
  if (cp < 0x10000) {
    return escapeByte(0xe0 | (cp >> 12)) + escapeByte(0x80 | ((cp >> 6) & 0x3f)) + escapeByte(0x80 | (cp & 0x3f));
  }
  return (
    escapeByte(0xf0 | (cp >> 18)) +
    escapeByte(0x80 | ((cp >> 12) & 0x3f)) +
    escapeByte(0x80 | ((cp >> 6) & 0x3f)) +
    escapeByte(0x80 | (cp & 0x3f))
  );
}

/**
 * Form encoding of one key or value. Written by hand because encodeURIComponent keeps
 * "!*'()" and throws on a lone surrogate; a lone surrogate is sent as U+FFFD instead.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  // for..of walks code points, so a valid surrogate pair arrives as one character.
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    if (cp === 0x20) {
      out += '+';
      continue;
    }
    if (isUnreserved(cp)) {
      out += ch;
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdfff) cp = REPLACEMENT_CHARACTER;
    out += utf8Escapes(cp);
  }
  return out;
}

function valueText(value: string | number): string {
  if (typeof value === 'string') return value;
  // BigInt keeps large integers in plain digits where String() would switch to exponent form.
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** "?k=v&k2=v2" in map order, or "" when there is nothing to send. */
export function encodeQueryString(query: QueryParameters | undefined): string {
  if (query === undefined || query.size === 0) return '';
  const parts: string[] = [];
  for (const [key, value] of query) {
    const k = encodeQueryComponent(key);
    parts.push(value === undefined ? k : k + '=' + encodeQueryComponent(valueText(value)));
  }
  return '?' + parts.join('&');
}
