// The part of opentype.js that scripts/webAssets.ts reads: metrics, advances and outlines.
declare module 'opentype.js' {
  export interface Glyph {
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): { toPathData(decimalPlaces: number): string };
  }

  export interface Font {
    unitsPerEm: number;
    ascender: number;
    tables: { hhea: { ascender: number; descender: number; lineGap: number } };
    charToGlyph(character: string): Glyph;
  }

  export function parse(buffer: ArrayBuffer): Font;
}
