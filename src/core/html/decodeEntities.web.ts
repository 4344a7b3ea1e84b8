/**
 * Replaces each HTML character reference in `text` (named, decimal or hex) with its characters, by
 * the browser's own HTML parser: a text area's content is text only, so no element is made and
 * nothing runs, and the page need not load a decoder with its table of every named entity.
 */
export function decodeEntities(text: string): string {
  const field = document.createElement('textarea');
  field.innerHTML = text;
  return field.value;
}
