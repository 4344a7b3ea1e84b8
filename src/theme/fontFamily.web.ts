import { FontFace } from './fontFaces';

function withFallback(face: string): string {
  return `${face}, '${face} fallback'`;
}

/**
 * In the browser the page declares the faces (public/index.html, written by scripts/webAssets.ts):
 * compact subsets that never hold the first paint, each after a local face with its metrics, so
 * text shows at once and does not move when the face arrives.
 */
export const FontFamily = {
  latoRegular: withFallback(FontFace.latoRegular),
  latoBold: withFallback(FontFace.latoBold),
  robotoRegular: withFallback(FontFace.robotoRegular),
  robotoMedium: withFallback(FontFace.robotoMedium),
} as const;
