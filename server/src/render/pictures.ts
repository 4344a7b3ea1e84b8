/*
 * Draws the server's pictures on in-memory canvases and encodes them as JPEG, PNG, WebP or GIF.
 * The painters share a context and, where there is scenery, a random generator seeded from an id,
 * so both the order of calls and the context settings left behind affect the result. Functions
 * that write text register the fonts first. A card takes two stages: a template is drawn with an
 * empty box, and later its encoded bytes are decoded and the text is written into that same box.
 */
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import type { Occasion } from '../content/occasions.ts';
import { Random } from '../content/random.ts';
import { paintBackground, paintBokeh, paintFittedText, paintMotif } from './art.ts';
import { dominantScript, ensureFonts, fontStack } from './fonts.ts';

/**
 * Every picture is a pure function of its occasion and id, so a lost cache file is
 * simply drawn again and looks the same.
 */

export const PICTURE_SIZE = { width: 720, height: 540 } as const;
export const POSTER_SIZE = { width: 480, height: 360 } as const;
export const GIF_SIZE = { width: 320, height: 240 } as const;
/**
 * At 120 ms a frame, ten frames make a loop of 1.2 seconds.
 */
export const GIF_FRAMES = 10;

/** Cards take at most this many characters (code points); longer texts are refused, not cut. */
export const CARD_TEXT_MAX = 40;

const LATO = 'Lato';

/**
 * Breaks greedily at spaces, measuring with the font already set on `ctx`, so set that first. The
 * last allowed line takes all remaining words even when too wide, and so does a single long word;
 * empty text gives one empty line.
 */
function wrap(ctx: SKRSContext2D, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && ctx.measureText(candidate).width > maxWidth && lines.length < maxLines - 1) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  lines.push(current);
  return lines;
}

/**
 * `x` follows the caller's `textAlign`, and `y` places the first line; at size 28 a second one
 * lands 36.4 pixels lower. A line still too wide is squeezed by the `maxWidth` of `fillText`.
 */
function paintGreetingLine(
  ctx: SKRSContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  size: number,
  color: string,
): void {
  ctx.font = `italic 400 ${size}px ${LATO}`;
  const lines = wrap(ctx, text, maxWidth, 2);
  // Keeps the shadow and fill from leaking into later drawing. The font is set before this, so it
  // does stay changed.
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.4)';
  ctx.shadowBlur = 4;
  ctx.fillStyle = color;
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * size * 1.3, maxWidth));
  ctx.restore();
}

/** `hex` darkened by `factor`, as #RRGGBB. */
function darken(hex: string, factor: number): string {
  // With factor 0.6, #ff8040 becomes #994d26: 255 gives 153, 128 gives 77 and 64 gives 38. Padding
  // keeps a channel below 16 at two digits.
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * factor)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/**
 * `id` seeds the scenery and `index` picks the arrangement: its remainder by 3 the layout, by 2
 * the greeting line and frame. The combinations repeat every six; index 4 has the left-aligned
 * layout, the first line and no frame.
 */
export async function renderPicture(occasion: Occasion, id: string, index: number): Promise<Buffer> {
  ensureFonts();
  const { width: w, height: h } = PICTURE_SIZE;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  // One generator runs through all the painters, so an extra draw or a changed order gives
  // existing ids a different look.
  const r = new Random(`picture:${id}`);
  const { palette } = occasion;
  paintBackground(ctx, w, h, palette, r);
  paintBokeh(ctx, w, h, palette, r, r.int(8, 16));
  const line = occasion.lines[index % 2] as string;
  const headline = { weight: '900', family: LATO, color: '#ffffff', size: 66 };

  switch (index % 3) {
    case 0:
      paintMotif(ctx, occasion.motif, w / 2, h * 0.33, h * 0.22, palette, r);
      ctx.textAlign = 'center';
      paintFittedText(ctx, occasion.headline, w / 2, h * 0.7, { ...headline, maxWidth: w * 0.9 });
      paintGreetingLine(ctx, line, w / 2, h * 0.81, w * 0.85, 28, palette[2]);
      break;
    case 1:
      paintMotif(ctx, occasion.motif, w * 0.77, h * 0.48, h * 0.22, palette, r);
      ctx.textAlign = 'left';
      // `size` comes after the spread, so 58 replaces 66. The text column ends at 453.6 pixels,
      // left of the motif's x of 554.4.
      paintFittedText(ctx, occasion.headline, w * 0.07, h * 0.42, { ...headline, size: 58, maxWidth: w * 0.56 });
      paintGreetingLine(ctx, line, w * 0.07, h * 0.55, w * 0.52, 26, palette[2]);
      break;
    default:
      paintMotif(ctx, occasion.motif, w / 2, h * 0.66, h * 0.22, palette, r);
      ctx.textAlign = 'center';
      paintFittedText(ctx, occasion.headline, w / 2, h * 0.2, { ...headline, maxWidth: w * 0.9 });
      paintGreetingLine(ctx, line, w / 2, h * 0.3, w * 0.85, 26, palette[2]);
      break;
  }

  // A thin frame on every other picture keeps neighbouring list items from looking alike.
  if (index % 2 === 1) {
    ctx.strokeStyle = palette[2];
    ctx.globalAlpha = 0.6;
    ctx.lineWidth = 3;
    ctx.strokeRect(16, 16, w - 32, h - 32);
    ctx.globalAlpha = 1;
  }
  return canvas.encode('jpeg', 82);
}

/**
 * Seeded by the occasion alone, so an occasion has a single poster.
 */
export async function renderPoster(occasion: Occasion): Promise<Buffer> {
  ensureFonts();
  const { width: w, height: h } = POSTER_SIZE;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const r = new Random(`poster:${occasion.mid}`);
  paintBackground(ctx, w, h, occasion.palette, r);
  paintBokeh(ctx, w, h, occasion.palette, r, 10);
  paintMotif(ctx, occasion.motif, w / 2, h * 0.4, h * 0.22, occasion.palette, r);
  ctx.textAlign = 'center';
  paintFittedText(ctx, occasion.name, w / 2, h * 0.86, {
    weight: '900',
    family: LATO,
    color: '#ffffff',
    size: 44,
    maxWidth: w * 0.9,
  });
  return canvas.encode('jpeg', 82);
}

/**
 * A box measured from its top left corner, in pixels of the template it belongs to.
 */
export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the name goes on a demo template, in whole pixels. */
export function templateBand(index: number): Band {
  const { width: w, height: h } = PICTURE_SIZE;
  const low = index % 2 === 1;
  // An odd index gives y 281, an even one 248; both are 103 high. A width of 580 leaves 70 on
  // either side, which centres the box.
  return { x: 70, y: Math.round(low ? h * 0.52 : h * 0.46), width: w - 140, height: Math.round(h * 0.19) };
}

/** Paints a card background and answers where the name goes. */
export function drawTemplate(ctx: SKRSContext2D, occasion: Occasion, id: string, index: number): Band {
  // Needed here because `renderTemplate` does not do it itself. The context must belong to a
  // canvas of PICTURE_SIZE, as every position is worked out from that.
  ensureFonts();
  const { width: w, height: h } = PICTURE_SIZE;
  const r = new Random(`template:${id}`);
  const { palette } = occasion;
  paintBackground(ctx, w, h, palette, r);
  paintBokeh(ctx, w, h, palette, r, 8);

  ctx.strokeStyle = palette[2];
  ctx.lineWidth = 4;
  ctx.strokeRect(18, 18, w - 36, h - 36);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(28, 28, w - 56, h - 56);

  // Must stay the same test as in `templateBand`: the low box leaves room for headline and motif
  // stacked above it, the higher one has them side by side.
  const low = index % 2 === 1;
  paintMotif(ctx, occasion.motif, low ? w / 2 : w * 0.82, low ? h * 0.33 : h * 0.3, h * (low ? 0.12 : 0.1), palette, r);
  ctx.textAlign = 'center';
  paintFittedText(ctx, occasion.headline, low ? w / 2 : w * 0.42, low ? h * 0.16 : h * 0.32, {
    weight: '900',
    family: LATO,
    color: '#ffffff',
    size: 56,
    maxWidth: low ? w * 0.82 : w * 0.58,
  });

  const band = templateBand(index);
  ctx.save();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.strokeStyle = palette[2];
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.roundRect(band.x, band.y, band.width, band.height, 18);
  ctx.fill();
  ctx.stroke();
  ctx.restore();

  ctx.textAlign = 'center';
  // For an odd index the text starts at 281 + 103 + 48 = 432, and a second line at 463.2, still
  // above the inner frame's edge at 512.
  paintGreetingLine(
    ctx,
    occasion.lines[index % 2] as string,
    w / 2,
    band.y + band.height + 48,
    w * 0.8,
    24,
    palette[2],
  );
  return band;
}

/**
 * The band is dropped here; `templateBand` gives the same one for the same index.
 */
export async function renderTemplate(occasion: Occasion, id: string, index: number): Promise<Buffer> {
  const canvas = createCanvas(PICTURE_SIZE.width, PICTURE_SIZE.height);
  drawTemplate(canvas.getContext('2d'), occasion, id, index);
  return canvas.encode('jpeg', 86);
}

/** The colour a demo template's text is written in. */
export function cardColor(occasion: Occasion): string {
  return darken(occasion.palette[0], 0.6);
}

/** The template with `text` written into its box, as PNG so the name stays crisp. */
export async function renderCard(template: Uint8Array, box: Band, color: string, text: string): Promise<Buffer> {
  ensureFonts();
  // A view of the same memory, not a copy. Offset and length matter because the array may be a
  // slice of a larger buffer.
  const image = await loadImage(Buffer.from(template.buffer, template.byteOffset, template.byteLength));
  // The card takes the template's own size, so `box` must be in that image's pixels.
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const script = dominantScript(text);
  // Skia shapes Arabic and Devanagari and reorders mixed runs itself; the base direction
  // only decides how a name that mixes scripts is laid out as a whole.
  ctx.direction = script === 'arabic' ? 'rtl' : 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Sizes follow the box: a height of 103 gives 60 down to 20, a height of 40 gives 24 down to 12.
  // The text keeps 20 pixels free on either side, and the lower limit of 1 keeps the width
  // positive in a very narrow box.
  paintFittedText(ctx, text, box.x + box.width / 2, box.y + box.height / 2, {
    weight: '700',
    family: fontStack(script),
    color,
    size: Math.min(60, box.height * 0.6),
    minSize: Math.min(20, box.height * 0.3),
    maxWidth: Math.max(1, box.width - 40),
    shadow: false,
  });
  return canvas.encode('png');
}

/** A picture re-encoded as WebP, for clients that take it: about half a JPEG's bytes. */
export async function toWebp(source: Uint8Array): Promise<Buffer> {
  const image = await loadImage(Buffer.from(source.buffer, source.byteOffset, source.byteLength));
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return canvas.encode('webp', 80);
}

export async function renderGif(occasion: Occasion, id: string): Promise<Buffer> {
  ensureFonts();
  const { width: w, height: h } = GIF_SIZE;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const gif = GIFEncoder();
  let palette: number[][] | undefined;
  for (let frame = 0; frame < GIF_FRAMES; frame++) {
    // Runs from 0 to 0.9 and never reaches 1.
    const phase = frame / GIF_FRAMES;
    // The same seed every frame, so only what `phase` moves changes between frames.
    const r = new Random(`gif:${id}`);
    // The context is reused and the previous frame left this at 'center', so the reset lets every
    // frame start like the first.
    ctx.textAlign = 'left';
    paintBackground(ctx, w, h, occasion.palette, r);
    paintBokeh(ctx, w, h, occasion.palette, r, 10, phase);
    paintMotif(ctx, occasion.motif, w / 2, h * 0.4, h * 0.2, occasion.palette, r, phase);
    ctx.textAlign = 'center';
    paintFittedText(ctx, occasion.headline, w / 2, h * 0.85, {
      weight: '900',
      family: LATO,
      color: '#ffffff',
      size: 32,
      maxWidth: w * 0.9,
    });
    const { data } = ctx.getImageData(0, 0, w, h);
    // Colours are chosen from the first frame and kept; a fresh choice per frame could make still
    // areas flicker. Later frames are mapped to the nearest of these.
    palette ??= quantize(data, 256);
    // The first frame writes the shared colour table and, with `repeat: 0`, the endless loop;
    // later frames leave the palette out and use that table.
    gif.writeFrame(
      applyPalette(data, palette),
      w,
      h,
      frame === 0 ? { palette, delay: 120, repeat: 0 } : { delay: 120 },
    );
  }
  // Writes the end marker, so it must come before the bytes are taken.
  gif.finish();
  return Buffer.from(gif.bytes());
}
