import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FontFamily } from '@/theme/fonts.web';

const publicDir = path.resolve(__dirname, '../../../public');

/** The faces the page declares: each family's name and the file it loads, if any. */
function declaredFaces(): Map<string, string | undefined> {
  const page = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  const faces = new Map<string, string | undefined>();
  // Each match gives the text between one rule's braces. A rule without a url is still stored,
  // with undefined as its file, so that a fallback face can be found by name alone.
  for (const [, body] of page.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*'([^']+)'/.exec(body!)?.[1];
    if (family) faces.set(family, /url\('([^']+)'\)/.exec(body!)?.[1]);
  }
  return faces;
}

describe('the fonts in the browser', () => {
  it.each(Object.entries(FontFamily))(
    'names %s by a face the page declares and ships, then its fallback face',
    (_name, family) => {
      // "Lato_400Regular, 'Lato_400Regular fallback'" becomes two names without quotes, and
      // nothing may follow them.
      const [face, fallback, ...rest] = family.split(/,\s*/).map((name) => name.replace(/^'|'$/g, ''));
      expect(rest).toEqual([]);
      expect(fallback).toBe(`${face} fallback`);
      const faces = declaredFaces();
      const file = faces.get(face!);
      expect(file).toMatch(/^\/fonts\/.+\.woff2$/);
      expect(existsSync(path.join(publicDir, file!))).toBe(true);
      expect(faces.has(fallback!)).toBe(true);
    },
  );
});
