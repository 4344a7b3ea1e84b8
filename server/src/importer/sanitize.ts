import { decodeHTMLStrict } from 'entities';
import sanitizeHtml from 'sanitize-html';
import { escapeHtml } from '../admin/html.ts';

/**
 * Message and page HTML keeps what the app draws and nothing that runs or embeds: scripts,
 * styles, event attributes, frames and objects go, and so do links other than http(s) and mail.
 * Entities are kept as written, so text the author escaped stays text; see `namedAsCharacters`.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'a', 'h1', 'h2', 'h3', 'ul', 'ol', 'li', 'span'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  // Their text is code, not content: dropped whole rather than shown.
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'template',
  ],
  disallowedTagsMode: 'discard',
  parser: { decodeEntities: false },
};

const KEPT_NAMES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);

/**
 * Writes each named character reference as its character, but for the five that spell markup
 * (`&amp;`, `&lt;`, `&gt;`, `&quot;`, `&apos;`), so the app needs no table of HTML's two thousand
 * names. A name that stands for markup under another spelling (`&LT;`, `&nvlt;`) is written with
 * those five, and an unknown name, like a numeric reference, is kept. The sanitiser has already
 * escaped every ampersand that does not start a reference ending in ";".
 */
function namedAsCharacters(html: string): string {
  return html.replace(/&([A-Za-z][A-Za-z0-9]*);/g, (reference, name: string) => {
    if (KEPT_NAMES.has(name)) return reference;
    const decoded = decodeHTMLStrict(reference);
    return decoded === reference ? reference : escapeHtml(decoded);
  });
}

export function sanitizeHtmlFragment(html: string): string {
  return namedAsCharacters(sanitizeHtml(html, OPTIONS));
}

/** The same parse with nothing removed: what the sanitiser would write if it kept everything. */
const KEEP_ALL: sanitizeHtml.IOptions = {
  allowedTags: false,
  allowedAttributes: false,
  allowVulnerableTags: true,
  allowedSchemesAppliedToAttributes: [],
  parser: { decodeEntities: false },
};

/** Whether sanitising removes anything from `html`: a script, an event attribute, a link that runs. */
export function sanitizingRemoves(html: string): boolean {
  return sanitizeHtml(html, OPTIONS) !== sanitizeHtml(html, KEEP_ALL);
}
