import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

const EMOJI = 'Noto Color Emoji';

const FONT_FILES: readonly (readonly [pkg: string, file: string, family: string])[] = [
  ['@expo-google-fonts/lato', '400Regular/Lato_400Regular.ttf', 'Lato'],
  ['@expo-google-fonts/lato', '400Regular_Italic/Lato_400Regular_Italic.ttf', 'Lato'],
  ['@expo-google-fonts/lato', '700Bold/Lato_700Bold.ttf', 'Lato'],
  ['@expo-google-fonts/lato', '900Black/Lato_900Black.ttf', 'Lato'],
  ['@expo-google-fonts/noto-sans-devanagari', '400Regular/NotoSansDevanagari_400Regular.ttf', 'Noto Sans Devanagari'],
  ['@expo-google-fonts/noto-sans-devanagari', '700Bold/NotoSansDevanagari_700Bold.ttf', 'Noto Sans Devanagari'],
  ['@expo-google-fonts/noto-sans-arabic', '400Regular/NotoSansArabic_400Regular.ttf', 'Noto Sans Arabic'],
  ['@expo-google-fonts/noto-sans-arabic', '700Bold/NotoSansArabic_700Bold.ttf', 'Noto Sans Arabic'],
  // The whole emoji set in one file (the package's other files are slices of it for browsers).
  ['@fontsource/noto-color-emoji', 'files/noto-color-emoji-emoji-400-normal.woff2', EMOJI],
];

let registered = false;

/**
 * Registers the bundled fonts once; a missing file is fatal, since cards would silently fall back.
 * The font collection is shared by every thread of the process, so a worker finds the fonts the
 * main thread registered before starting it, and must not register them again while others draw.
 */
export function ensureFonts(): void {
  if (registered || FONT_FILES.every(([, , family]) => GlobalFonts.has(family))) {
    registered = true;
    return;
  }
  for (const [pkg, file, family] of FONT_FILES) {
    const root = path.dirname(require.resolve(`${pkg}/package.json`));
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
 * name ("Priya محمد") still finds a glyph for every letter, and emoji come last so that digits
 * and signs the text fonts have are drawn in them.
 */
export function fontStack(script: Script): string {
  switch (script) {
    case 'arabic':
      return `"Noto Sans Arabic", Lato, "Noto Sans Devanagari", "${EMOJI}"`;
    case 'devanagari':
      return `"Noto Sans Devanagari", Lato, "Noto Sans Arabic", "${EMOJI}"`;
    case 'latin':
      return `Lato, "Noto Sans Devanagari", "Noto Sans Arabic", "${EMOJI}"`;
  }
}
