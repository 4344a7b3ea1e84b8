// A well-kept decoder with the full table of named references; the browser twin uses its own parser instead.
import { decodeHTML } from 'entities/lib/decode';

/** Replaces each HTML character reference in `text` (named, decimal or hex) with its characters. */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}
