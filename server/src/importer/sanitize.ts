import sanitizeHtml from 'sanitize-html';

/**
 * Message and page HTML keeps what the app draws and nothing that runs or embeds: scripts,
 * styles, event attributes, frames and objects go, and so do links other than http(s) and mail.
 * Entities are kept as written, so text the author escaped stays text.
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

export function sanitizeHtmlFragment(html: string): string {
  return sanitizeHtml(html, OPTIONS);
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
