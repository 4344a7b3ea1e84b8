import querystring from 'node:querystring';

const MASK = '***';

// What separates the parts of a request target or a log message. A percent-encoded token
// never holds these unescaped, so each part between them can be decoded and judged alone.
const SEPARATORS = /([\s?&=/;,:@#"'<>()[\]{}|\\]+)/;

// Double and triple encoding are still readable by anyone who reads the log.
const MAX_DECODINGS = 4;

/** The text and each further decoding of it, lenient about broken escapes, as the query decoder is. */
function decodings(text: string): string[] {
  const forms = [text];
  let current = text;
  for (let i = 0; i < MAX_DECODINGS; i++) {
    const next = querystring.unescape(current.replace(/\+/g, ' '));
    if (next === current) break;
    forms.push(next);
    current = next;
  }
  return forms;
}

function reveals(text: string, token: string): boolean {
  const needle = token.toLowerCase();
  return decodings(text).some((form) => form.toLowerCase().includes(needle));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Masks the token in a request line or a log message: the value under the `tkn` key however
 * the key is spelled, and the token itself in any case and any depth of percent-encoding,
 * under any key, in the path or anywhere else in the text.
 */
export function maskToken(text: string, token: string): string {
  let out = text;
  const q = out.indexOf('?');
  if (q >= 0) {
    const query = out
      .slice(q + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        const key = eq < 0 ? part : part.slice(0, eq);
        return decodings(key).at(-1) === 'tkn' ? `${key}=${MASK}` : part;
      });
    out = `${out.slice(0, q + 1)}${query.join('&')}`;
  }
  if (!token) return out;
  out = out
    .split(SEPARATORS)
    .map((part, index) => (index % 2 === 0 && part && reveals(part, token) ? MASK : part))
    .join('');
  // A token that holds separators itself is not inside any one part.
  for (const form of new Set([token, encodeURIComponent(token), querystring.escape(token)])) {
    out = out.replace(new RegExp(escapeRegExp(form), 'gi'), MASK);
  }
  // Still readable once decoded (a token with separators, encoded in pieces): the line is
  // logged decoded, which loses its escapes but not the secret's safety.
  if (reveals(out, token))
    out = decodings(out)
      .at(-1)!
      .replace(new RegExp(escapeRegExp(token), 'gi'), MASK);
  return out;
}
