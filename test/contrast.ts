// WCAG 2 contrast of text over a translucent black gradient laid on a backdrop.

export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [1, 1, 1];
export const BLACK: Rgb = [0, 0, 0];

/** Channels 0..1 of "#RRGGBB". */
export function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  return [match[1]!, match[2]!, match[3]!].map((channel) => parseInt(channel, 16) / 255) as unknown as Rgb;
}

/** Alpha 0..1 of a "#RRGGBBAA" colour. */
export function alphaOf(hex: string): number {
  const match = /^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBBAA colour: ${hex}`);
  return parseInt(match[1]!, 16) / 255;
}

export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => (channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** Black at `alpha` over `backdrop`, blended in sRGB as the platforms draw it. */
export function blackOver(backdrop: Rgb, alpha: number): Rgb {
  return backdrop.map((channel) => channel * (1 - alpha)) as unknown as Rgb;
}

export interface Gradient {
  colors: readonly string[];
  locations: readonly number[];
}

/** The gradient's alpha at `position` (0 at its start, 1 at its end), linear between stops. */
export function alphaAt({ colors, locations }: Gradient, position: number): number {
  const alphas = colors.map(alphaOf);
  if (position <= locations[0]!) return alphas[0]!;
  for (let stop = 1; stop < locations.length; stop++) {
    const end = locations[stop]!;
    if (position <= end) {
      const start = locations[stop - 1]!;
      const t = end === start ? 1 : (position - start) / (end - start);
      return alphas[stop - 1]! + t * (alphas[stop]! - alphas[stop - 1]!);
    }
  }
  return alphas[alphas.length - 1]!;
}

/** The lowest contrast of `text` over the gradient between `from` and `to` (fractions of its length). */
export function lowestContrast(gradient: Gradient, text: Rgb, backdrop: Rgb, from: number, to: number): number {
  const samples = 200;
  let lowest = Infinity;
  for (let i = 0; i <= samples; i++) {
    const position = from + ((to - from) * i) / samples;
    lowest = Math.min(lowest, contrastRatio(text, blackOver(backdrop, alphaAt(gradient, position))));
  }
  return lowest;
}
