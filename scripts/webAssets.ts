// Writes the web build's font and icon assets from the packages' own files: Latin WOFF2 subsets
// of the app's four faces (SIL Open Font License, which allows subsetting) with a metric-matched
// local fallback for each, the @font-face block of public/index.html, and the outlines and code
// points of the Material icons the app draws (Apache License 2.0), and the first screen's CSS from the
// theme's tokens (scripts/firstScreenStyle.ts). Run it after changing a face, an icon or a token:
//   npx tsx scripts/webAssets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';
import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/widgets/iconNames';
import { formatted, replaceBetween, withFirstScreen } from './firstScreenStyle';

const root = path.resolve(__dirname, '..');
const fromRoot = (...parts: string[]) => path.join(root, ...parts);

/** The faces the app styles name, each with its file in the package and whether the first screen uses it. */
const FACES = [
  { family: 'Lato_400Regular', file: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf', preload: true },
  { family: 'Lato_700Bold', file: '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf', preload: false },
  { family: 'Roboto_400Regular', file: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf', preload: true },
  { family: 'Roboto_500Medium', file: '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf', preload: false },
] as const;

/** Basic Latin, Latin-1 and the common punctuation, as web font services cut their "latin" subset. */
const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The fallback the text shows in until a face arrives; Liberation Sans has Arial's metrics. */
const FALLBACK_LOCAL = ['Arial', 'Liberation Sans'];
const FALLBACK_FILE = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
/** Letter frequencies of English text, for the average width the fallback is scaled to. */
const SAMPLE = 'Good Morning Happy Birthday Velmora Images Write Name Gif Messages the quick brown fox 0123456789';

const hex = (code: number) => code.toString(16).toUpperCase();
const unicodeRange = LATIN_RANGES.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`));
const latinText = LATIN_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

function averageWidth(font: Font): number {
  const glyphs = [...SAMPLE].map((character) => font.charToGlyph(character));
  return glyphs.reduce((sum, glyph) => sum + (glyph.advanceWidth ?? 0), 0) / glyphs.length / font.unitsPerEm;
}

/** A local face scaled and spaced like `font`, so swapping one for the other moves no line. */
function fallbackFace(family: string, font: Font, fallback: Font): string {
  const sizeAdjust = averageWidth(font) / averageWidth(fallback);
  const { ascender, descender, lineGap } = font.tables.hhea;
  const em = font.unitsPerEm * sizeAdjust;
  return [
    `@font-face {`,
    `  font-family: '${family} fallback';`,
    `  src: ${FALLBACK_LOCAL.map((name) => `local('${name}')`).join(', ')};`,
    `  size-adjust: ${percent(sizeAdjust)};`,
    `  ascent-override: ${percent(ascender / em)};`,
    `  descent-override: ${percent(Math.abs(descender) / em)};`,
    `  line-gap-override: ${percent(lineGap / em)};`,
    `}`,
  ].join('\n');
}

function webFace(family: string): string {
  return [
    `@font-face {`,
    `  font-family: '${family}';`,
    `  src: url('/fonts/${family}.woff2') format('woff2');`,
    `  font-display: swap;`,
    `  unicode-range: ${unicodeRange.join(', ')};`,
    `}`,
  ].join('\n');
}

/** Writes a file in the project's own format, so the check of the formatting passes as it stands. */
async function writeFormatted(file: string, text: string): Promise<void> {
  writeFileSync(file, await formatted(file, text));
}

async function writeFonts(): Promise<void> {
  const fallback = parse(readFileSync(FALLBACK_FILE).buffer);
  const css: string[] = [];
  const preloads: string[] = [];
  for (const face of FACES) {
    const source = readFileSync(fromRoot('node_modules', face.file));
    const subset = await subsetFont(source, latinText, { targetFormat: 'woff2' });
    writeFileSync(fromRoot('public', 'fonts', `${face.family}.woff2`), subset);
    const font = parse(new Uint8Array(source).buffer);
    css.push(webFace(face.family), fallbackFace(face.family, font, fallback));
    if (face.preload) {
      preloads.push(
        `    <link rel="preload" href="/fonts/${face.family}.woff2" as="font" type="font/woff2" crossorigin />`,
      );
    }
    console.log(`${face.family}: ${source.length} bytes → ${subset.length} bytes WOFF2`);
  }
  const indexPath = fromRoot('public', 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  html = replaceBetween(html, 'font-preloads', preloads.join('\n'));
  html = replaceBetween(
    html,
    'font-faces',
    `    <style id="web-fonts">\n${css
      .join('\n')
      .split('\n')
      .map((line) => `      ${line}`)
      .join('\n')}\n    </style>`,
  );
  await writeFormatted(indexPath, html);
}

async function writeIconPaths(): Promise<void> {
  const vendor = fromRoot('node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
  const font = parse(new Uint8Array(readFileSync(path.join(vendor, 'Fonts', 'MaterialIcons.ttf'))).buffer);
  const glyphMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', 'MaterialIcons.json'), 'utf8')) as Record<
    string,
    number
  >;
  // The icons are drawn on a 24-unit square whose top is the font's ascender.
  const size = 24;
  const baseline = (font.ascender / font.unitsPerEm) * size;
  const codes = ICON_NAMES.map((name) => {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`MaterialIcons has no icon "${name}"`);
    return [name, code] as const;
  });
  const header = '// Written by scripts/webAssets.ts from the MaterialIcons font (Apache License 2.0); do not edit.';
  const outlines = codes.map(([name, code]) => {
    const outline = font.charToGlyph(String.fromCodePoint(code)).getPath(0, baseline, size).toPathData(2);
    return `  '${name}': '${outline}',`;
  });
  await writeFormatted(
    fromRoot('src', 'widgets', 'iconPaths.ts'),
    [
      header,
      "import type { IconName } from './iconNames';",
      '',
      '/** Each icon as an SVG path on a 24-unit square, for the browser. */',
      'export const ICON_PATHS: Record<IconName, string> = {',
      ...outlines,
      '};',
      '',
    ].join('\n'),
  );
  await writeFormatted(
    fromRoot('src', 'widgets', 'iconGlyphs.ts'),
    [
      header,
      "import type { IconName } from './iconNames';",
      '',
      "/** Each icon's code point in the font, for Android: the set's full table would weigh more than the app's code. */",
      'export const ICON_GLYPHS: Record<IconName, number> = {',
      ...codes.map(([name, code]) => `  '${name}': ${code},`),
      '};',
      '',
    ].join('\n'),
  );
}

async function writeFirstScreen(): Promise<void> {
  const indexPath = fromRoot('public', 'index.html');
  writeFileSync(indexPath, await withFirstScreen(indexPath, readFileSync(indexPath, 'utf8')));
}

async function main(): Promise<void> {
  await writeFonts();
  await writeIconPaths();
  await writeFirstScreen();
}

void main();
