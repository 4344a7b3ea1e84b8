import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

const FONT_FILES: readonly (readonly [pkg: string, file: string, family: string])[] = [
  ['lato', '400Regular/Lato_400Regular.ttf', 'Lato'],
  ['lato', '400Regular_Italic/Lato_400Regular_Italic.ttf', 'Lato'],
  ['lato', '700Bold/Lato_700Bold.ttf', 'Lato'],
  ['lato', '900Black/Lato_900Black.ttf', 'Lato'],
  ['noto-sans-devanagari', '400Regular/NotoSansDevanagari_400Regular.ttf', 'Noto Sans Devanagari'],
  ['noto-sans-devanagari', '700Bold/NotoSansDevanagari_700Bold.ttf', 'Noto Sans Devanagari'],
  ['noto-sans-arabic', '400Regular/NotoSansArabic_400Regular.ttf', 'Noto Sans Arabic'],
  ['noto-sans-arabic', '700Bold/NotoSansArabic_700Bold.ttf', 'Noto Sans Arabic'],
];

let registered = false;

/** Registers the bundled fonts once; a missing file is fatal, since cards would silently fall back. */
export function ensureFonts(): void {
  if (registered) return;
  for (const [pkg, file, family] of FONT_FILES) {
    const root = path.dirname(require.resolve(`@expo-google-fonts/${pkg}/package.json`));
    const full = path.join(root, file);
    if (!GlobalFonts.registerFromPath(full, family)) throw new Error(`cannot load font ${full}`);
  }
  registered = true;
}

export type Script = 'latin' | 'devanagari' | 'arabic';

const ARABIC = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
const DEVANAGARI = /[\u0900-\u097f\ua8e0-\ua8ff]/u;
const LATIN = /[A-Za-z\u00c0-\u024f]/u;

/** The script of the first letter that belongs to one of the scripts we carry fonts for. */
export function dominantScript(text: string): Script {
  for (const ch of text) {
    if (ARABIC.test(ch)) return 'arabic';
    if (DEVANAGARI.test(ch)) return 'devanagari';
    if (LATIN.test(ch)) return 'latin';
  }
  return 'latin';
}

/**
 * The font stack for a text, its own script's family first; the others follow so a mixed
 * name ("Priya محمد") still finds a glyph for every letter.
 */
export function fontStack(script: Script): string {
  switch (script) {
    case 'arabic':
      return '"Noto Sans Arabic", Lato, "Noto Sans Devanagari"';
    case 'devanagari':
      return '"Noto Sans Devanagari", Lato, "Noto Sans Arabic"';
    case 'latin':
      return 'Lato, "Noto Sans Devanagari", "Noto Sans Arabic"';
  }
}
