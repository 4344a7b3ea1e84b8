// The renderer of message bodies bundles this decoder already, so on Android plain text costs no more code.
import { decodeHTML } from 'entities/lib/decode';

/** Replaces each HTML character reference in `text` (named, decimal or hex) with its characters. */
export function decodeEntities(text: string): string {
  return decodeHTML(text);
}
