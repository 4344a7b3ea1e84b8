/*
 * Draws the building blocks of an image onto a canvas context that the caller owns: a gradient
 * backdrop, drifting circles, shrink-to-fit text and one emblem per motif. paintMotif picks a
 * painter from the PAINTERS table, and the painters share small helpers for star outlines, glows,
 * flames and crescents. Chance comes in only through the Random argument, so the order of calls on
 * one generator decides how later steps look. Motion comes in only through phase, which lets still
 * images and animation frames use the same code.
 */
import { Path2D, PathOp, type SKRSContext2D } from '@napi-rs/canvas';
import type { Motif } from '../content/occasions.ts';
import type { Random } from '../content/random.ts';

/** Shared drawing steps for pictures, posters, templates, GIF frames and cards. */

export type Palette = readonly [string, string, string];

/**
 * The gradient line runs through the centre, with its ends on the ellipse that touches the canvas
 * edges: angle 0 on a 720 wide canvas gives dx 360, so it runs from x 0 to x 720. Beyond the ends
 * the nearer colour continues.
 */
export function paintBackground(ctx: SKRSContext2D, w: number, h: number, palette: Palette, r: Random): void {
  const angle = r.range(0, Math.PI * 2);
  const dx = (Math.cos(angle) * w) / 2;
  const dy = (Math.sin(angle) * h) / 2;
  const gradient = ctx.createLinearGradient(w / 2 - dx, h / 2 - dy, w / 2 + dx, h / 2 + dy);
  gradient.addColorStop(0, palette[0]);
  gradient.addColorStop(1, palette[1]);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
}

/** Soft translucent circles; `phase` in [0, 1) drifts them upwards for animations. */
export function paintBokeh(
  ctx: SKRSContext2D,
  w: number,
  h: number,
  palette: Palette,
  r: Random,
  count: number,
  phase = 0,
): void {
  ctx.save();
  for (let i = 0; i < count; i++) {
    const radius = r.range(0.02, 0.09) * w;
    const x = r.range(0, w);
    const baseY = r.range(0, h + 2 * radius);
    // The height wraps over a span of h plus one diameter, so a circle leaves fully at the top
    // before it comes back below the bottom edge. The span is added before the second remainder
    // because % keeps the sign in JavaScript. With h 240, radius 10, baseY 100 and phase 0.5 the
    // span is 260: 100 - 130 = -30, which becomes 230, and y is 220.
    const y = ((((baseY - phase * (h + 2 * radius)) % (h + 2 * radius)) + h + 2 * radius) % (h + 2 * radius)) - radius;
    ctx.globalAlpha = r.range(0.12, 0.3);
    ctx.fillStyle = i % 3 === 0 ? palette[2] : '#ffffff';
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** Text fitted into `maxWidth` by shrinking, drawn with a soft shadow so it reads on any colour. */
export function paintFittedText(
  ctx: SKRSContext2D,
  text: string,
  x: number,
  y: number,
  options: {
    maxWidth: number;
    size: number;
    minSize?: number;
    weight: string;
    family: string;
    color: string;
    shadow?: boolean;
  },
): number {
  let size = options.size;
  const minSize = options.minSize ?? Math.round(options.size / 3);
  ctx.font = `${options.weight} ${size}px ${options.family}`;
  // Each width is measured with the font just set, so ctx.font has to change together with size.
  // Text still too wide at the floor leaves the loop, and the maxWidth given to fillText then
  // squeezes it sideways.
  while (size > minSize && ctx.measureText(text).width > options.maxWidth) {
    size -= 2;
    ctx.font = `${options.weight} ${size}px ${options.family}`;
  }
  // Saved only after the font is set: shadow and fill colour are undone, while the fitted font
  // stays on the context for the caller.
  ctx.save();
  if (options.shadow !== false) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.45)';
    ctx.shadowBlur = size / 6;
    ctx.shadowOffsetY = size / 16;
  }
  ctx.fillStyle = options.color;
  ctx.fillText(text, x, y, options.maxWidth);
  ctx.restore();
  return size;
}

/**
 * Builds the outline and leaves the filling to the caller, replacing the current path. Outer and
 * inner corners alternate, starting straight up when rot is 0; five points give ten corners 36
 * degrees apart.
 */
function star(
  ctx: SKRSContext2D,
  x: number,
  y: number,
  outer: number,
  inner: number,
  points: number,
  rot: number,
): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const a = rot - Math.PI / 2 + (i * Math.PI) / points;
    ctx.lineTo(x + Math.cos(a) * radius, y + Math.sin(a) * radius);
  }
  ctx.closePath();
}

/**
 * The gradient reaches full transparency at radius, so the corners of the filled square stay
 * invisible and the glow looks round.
 */
function glow(ctx: SKRSContext2D, x: number, y: number, radius: number, color: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.save();
  ctx.globalAlpha = 0.55;
  ctx.fillStyle = g;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  ctx.restore();
}

/**
 * y is the foot of the flame, which grows upwards. A flicker from -1 to 1 stretches it to between
 * 0.85 and 1.15 times s, while the orange core keeps its size. The fill style is left orange, so a
 * caller sets its own before drawing on.
 */
function flame(ctx: SKRSContext2D, x: number, y: number, s: number, flicker: number): void {
  const h = s * (1 + 0.15 * flicker);
  ctx.fillStyle = '#ffd43b';
  ctx.beginPath();
  ctx.moveTo(x, y - h);
  ctx.bezierCurveTo(x + s * 0.45, y - h * 0.45, x + s * 0.35, y, x, y);
  ctx.bezierCurveTo(x - s * 0.35, y, x - s * 0.45, y - h * 0.45, x, y - h);
  ctx.fill();
  ctx.fillStyle = '#ff922b';
  ctx.beginPath();
  ctx.ellipse(x, y - s * 0.22, s * 0.13, s * 0.24, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Cuts a second disc, shifted right and up, out of the first. The shift is about 0.49 s and the
 * second radius 0.85 s, so it reaches past the rim and leaves an open sickle instead of a hole.
 */
function crescentPath(x: number, y: number, s: number): Path2D {
  const outer = new Path2D();
  outer.arc(x, y, s, 0, Math.PI * 2);
  const bite = new Path2D();
  bite.arc(x + s * 0.45, y - s * 0.2, s * 0.85, 0, Math.PI * 2);
  return outer.op(bite, PathOp.Difference);
}

/**
 * Painters work around (x, y) with lengths scaled by s. They make the same calls on r in the same
 * order whatever phase is, so frames drawn from one seed keep their random places and sizes.
 */
type MotifPainter = (
  ctx: SKRSContext2D,
  x: number,
  y: number,
  s: number,
  palette: Palette,
  r: Random,
  phase: number,
) => void;

const TAU = Math.PI * 2;

/**
 * The Record type makes the type checker demand a painter for a newly added motif. Painters may
 * leave colours, line widths and alpha changed, since paintMotif restores them.
 */
const PAINTERS: Record<Motif, MotifPainter> = {
  sun(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y, s * 1.6, palette[2]);
    ctx.save();
    ctx.translate(x, y);
    // One loop of phase turns the rays by a single gap of 30 degrees, and twelve equal rays then
    // look as they did at the start, so the animation closes without a jump.
    ctx.rotate(phase * (TAU / 12));
    ctx.fillStyle = palette[2];
    for (let i = 0; i < 12; i++) {
      ctx.rotate(TAU / 12);
      ctx.beginPath();
      ctx.moveTo(-s * 0.08, -s * 0.62);
      ctx.lineTo(0, -s * 1.05);
      ctx.lineTo(s * 0.08, -s * 0.62);
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = '#ffd43b';
    ctx.beginPath();
    ctx.arc(x, y, s * 0.55, 0, TAU);
    ctx.fill();
  },
  moon(ctx, x, y, s, palette, r, phase) {
    glow(ctx, x, y, s * 1.5, palette[2]);
    ctx.fillStyle = palette[2];
    ctx.fill(crescentPath(x, y, s * 0.7));
    for (let i = 0; i < 7; i++) {
      const twinkle = 0.6 + 0.4 * Math.sin(TAU * (phase + i / 7));
      ctx.globalAlpha = twinkle;
      star(ctx, x + r.range(-1.6, 1.6) * s, y + r.range(-1.2, 1.2) * s, s * 0.09, s * 0.04, 5, 0);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  },
  crescent(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y, s * 1.4, palette[2]);
    ctx.fillStyle = palette[2];
    ctx.fill(crescentPath(x - s * 0.1, y, s * 0.75));
    star(ctx, x + s * 0.45, y - s * 0.15, s * 0.22, s * 0.09, 5, phase * TAU * 0.2);
    ctx.fill();
    // a hanging lantern
    ctx.strokeStyle = palette[2];
    ctx.lineWidth = Math.max(1, s * 0.02);
    ctx.beginPath();
    ctx.moveTo(x - s * 0.9, y - s * 1.1);
    ctx.lineTo(x - s * 0.9, y + s * 0.2);
    ctx.stroke();
    ctx.fillStyle = '#ffd43b';
    ctx.beginPath();
    ctx.ellipse(x - s * 0.9, y + s * 0.4, s * 0.14, s * 0.22, 0, 0, TAU);
    ctx.fill();
  },
  star(ctx, x, y, s, palette, r, phase) {
    glow(ctx, x, y, s * 1.4, palette[2]);
    ctx.fillStyle = palette[2];
    // A shorthand method does not bind its own name, so star here is the outline helper above and
    // not this painter. The sixth of a turn per loop matches its six points.
    star(ctx, x, y, s * 0.75, s * 0.32, 6, (phase * TAU) / 6);
    ctx.fill();
    for (let i = 0; i < 5; i++) {
      star(ctx, x + r.range(-1.5, 1.5) * s, y + r.range(-1.1, 1.1) * s, s * 0.12, s * 0.05, 5, 0);
      ctx.fill();
    }
  },
  lamp(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y - s * 0.4, s * 1.4, '#ffd43b');
    ctx.fillStyle = '#b5651d';
    ctx.beginPath();
    ctx.ellipse(x, y + s * 0.15, s * 0.75, s * 0.35, 0, 0, Math.PI);
    ctx.fill();
    ctx.fillStyle = palette[2];
    ctx.fillRect(x - s * 0.75, y + s * 0.1, s * 1.5, s * 0.08);
    flame(ctx, x, y + s * 0.05, s * 0.6, Math.sin(TAU * phase));
  },
  candles(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y - s * 0.4, s * 1.5, palette[2]);
    const n = 9;
    for (let i = 0; i < n; i++) {
      const cx = x + (i - 4) * s * 0.22;
      // The middle candle, i = 4, stands 0.25 s taller. That amount is added to both the top
      // offset and the height, so all nine still end at y + 0.45 s, where the base bar begins.
      const tall = i === 4 ? 0.25 : 0;
      ctx.fillStyle = '#e7f5ff';
      ctx.fillRect(cx - s * 0.05, y - s * (0.3 + tall), s * 0.1, s * (0.75 + tall));
      flame(ctx, cx, y - s * (0.32 + tall), s * 0.18, Math.sin(TAU * (phase + i / n)));
    }
    ctx.fillStyle = palette[2];
    ctx.fillRect(x - s * 1.05, y + s * 0.45, s * 2.1, s * 0.1);
  },
  splash(ctx, x, y, s, _palette, r, phase) {
    const colours = ['#ff006e', '#fb5607', '#ffbe0b', '#8338ec', '#3a86ff', '#06d6a0'];
    for (let i = 0; i < 9; i++) {
      const a = r.range(0, TAU);
      const d = r.range(0.1, 1.1) * s * (0.9 + 0.2 * Math.sin(TAU * (phase + i / 9)));
      const cx = x + Math.cos(a) * d;
      const cy = y + Math.sin(a) * d * 0.8;
      const rad = r.range(0.2, 0.45) * s;
      ctx.fillStyle = colours[i % colours.length] as string;
      ctx.globalAlpha = 0.85;
      ctx.beginPath();
      ctx.arc(cx, cy, rad, 0, TAU);
      ctx.fill();
      for (let k = 0; k < 5; k++) {
        const b = r.range(0, TAU);
        ctx.beginPath();
        ctx.arc(cx + Math.cos(b) * rad * 1.4, cy + Math.sin(b) * rad * 1.4, rad * r.range(0.1, 0.25), 0, TAU);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
  },
  flower(ctx, x, y, s, palette, _r, phase) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(phase * (TAU / 8));
    for (let i = 0; i < 8; i++) {
      ctx.rotate(TAU / 8);
      ctx.fillStyle = i % 2 === 0 ? palette[2] : '#ffffff';
      ctx.beginPath();
      ctx.ellipse(0, -s * 0.45, s * 0.2, s * 0.42, 0, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = '#f59f00';
    ctx.beginPath();
    ctx.arc(x, y, s * 0.22, 0, TAU);
    ctx.fill();
  },
  lotus(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y - s * 0.3, s * 1.4, palette[2]);
    const open = 0.9 + 0.1 * Math.sin(TAU * phase);
    for (let i = -3; i <= 3; i++) {
      ctx.save();
      ctx.translate(x, y + s * 0.3);
      ctx.rotate(i * 0.32 * open);
      ctx.fillStyle = Math.abs(i) % 2 === 0 ? '#f783ac' : '#fcc2d7';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(s * 0.32, -s * 0.5, 0, -s * 1.0);
      ctx.quadraticCurveTo(-s * 0.32, -s * 0.5, 0, 0);
      ctx.fill();
      ctx.restore();
    }
    ctx.fillStyle = palette[2];
    ctx.beginPath();
    ctx.ellipse(x, y + s * 0.35, s * 0.9, s * 0.12, 0, 0, TAU);
    ctx.fill();
  },
  tree(ctx, x, y, s, palette, r, phase) {
    ctx.fillStyle = '#2b8a3e';
    for (let i = 0; i < 3; i++) {
      const top = y - s * 0.9 + i * s * 0.45;
      const half = s * (0.4 + i * 0.22);
      ctx.beginPath();
      ctx.moveTo(x, top);
      ctx.lineTo(x + half, top + s * 0.65);
      ctx.lineTo(x - half, top + s * 0.65);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = '#7f4f24';
    ctx.fillRect(x - s * 0.1, y + s * 0.6, s * 0.2, s * 0.25);
    ctx.fillStyle = '#ffd43b';
    star(ctx, x, y - s * 0.95, s * 0.2, s * 0.08, 5, (phase * TAU) / 5);
    ctx.fill();
    const baubles = ['#e03131', palette[2], '#1c7ed6', '#f08c00'];
    for (let i = 0; i < 9; i++) {
      ctx.fillStyle = baubles[i % baubles.length] as string;
      const by = y + r.range(-0.5, 0.5) * s;
      // The sideways room grows with the distance from the treetop: a bauble at y - 0.5 s may
      // stray 0.2 s, one at y + 0.5 s about 0.7 s.
      const spread = ((by - (y - s * 0.9)) / (s * 1.5)) * s * 0.75;
      ctx.beginPath();
      ctx.arc(x + r.range(-spread, spread), by, s * 0.06, 0, TAU);
      ctx.fill();
    }
  },
  egg(ctx, x, y, s, palette, _r, phase) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(0.15 * Math.sin(TAU * phase));
    const egg = new Path2D();
    egg.ellipse(0, 0, s * 0.55, s * 0.75, 0, 0, TAU);
    ctx.fillStyle = palette[2];
    ctx.fill(egg);
    // The zigzags run from -0.6 s to 0.6 s, wider than the egg's half width of 0.55 s, and the
    // clip trims them to the shell. It stays in force until the restore at the end.
    ctx.clip(egg);
    const stripes = ['#ff8787', '#74c0fc', '#ffd43b'];
    for (let i = 0; i < 3; i++) {
      ctx.strokeStyle = stripes[i] as string;
      ctx.lineWidth = s * 0.1;
      ctx.beginPath();
      const sy = -s * 0.35 + i * s * 0.35;
      for (let k = 0; k <= 8; k++) ctx.lineTo(-s * 0.6 + k * s * 0.15, sy + (k % 2 === 0 ? -1 : 1) * s * 0.08);
      ctx.stroke();
    }
    ctx.restore();
  },
  cross(ctx, x, y, s, palette, _r, phase) {
    glow(ctx, x, y, s * (1.5 + 0.1 * Math.sin(TAU * phase)), palette[2]);
    ctx.fillStyle = palette[2];
    ctx.fillRect(x - s * 0.1, y - s * 0.8, s * 0.2, s * 1.6);
    ctx.fillRect(x - s * 0.5, y - s * 0.4, s * 1.0, s * 0.2);
  },
  heart(ctx, x, y, s, palette, r, phase) {
    const beat = 1 + 0.08 * Math.sin(TAU * phase);
    const drawHeart = (cx: number, cy: number, size: number) => {
      ctx.beginPath();
      ctx.moveTo(cx, cy + size * 0.35);
      ctx.bezierCurveTo(cx - size, cy - size * 0.3, cx - size * 0.45, cy - size, cx, cy - size * 0.45);
      ctx.bezierCurveTo(cx + size * 0.45, cy - size, cx + size, cy - size * 0.3, cx, cy + size * 0.35);
      ctx.fill();
    };
    ctx.fillStyle = '#ff4d6d';
    drawHeart(x, y, s * 0.9 * beat);
    ctx.fillStyle = palette[2];
    for (let i = 0; i < 4; i++) drawHeart(x + r.range(-1.5, 1.5) * s, y + r.range(-1, 1) * s, s * 0.2);
  },
  firework(ctx, x, y, s, palette, r, phase) {
    const colours = [palette[2], '#ff6b6b', '#74c0fc', '#b197fc', '#ffffff'];
    for (let b = 0; b < 3; b++) {
      const bx = x + r.range(-0.9, 0.9) * s;
      const by = y + r.range(-0.7, 0.5) * s;
      // The remainder grows from 0 towards 1 and starts over, so a burst spreads from 0.6 to
      // nearly full size and then begins afresh, the three a third of a loop apart. For b = 1 at
      // phase 0.8 it is 0.13, giving a factor of about 0.65.
      const burst = s * r.range(0.35, 0.6) * (0.6 + 0.4 * ((phase + b / 3) % 1));
      ctx.strokeStyle = colours[b % colours.length] as string;
      ctx.lineWidth = Math.max(1.5, s * 0.025);
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * TAU;
        ctx.beginPath();
        ctx.moveTo(bx + Math.cos(a) * burst * 0.35, by + Math.sin(a) * burst * 0.35);
        ctx.lineTo(bx + Math.cos(a) * burst, by + Math.sin(a) * burst);
        ctx.stroke();
      }
    }
  },
  leaf(ctx, x, y, s, _palette, _r, phase) {
    const colours = ['#e8590c', '#f08c00', '#c92a2a', '#5c940d'];
    for (let i = 0; i < 4; i++) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(-0.9 + i * 0.6 + 0.1 * Math.sin(TAU * (phase + i / 4)));
      ctx.fillStyle = colours[i] as string;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(s * 0.38, -s * 0.45, 0, -s * 1.0);
      ctx.quadraticCurveTo(-s * 0.38, -s * 0.45, 0, 0);
      ctx.fill();
      ctx.strokeStyle = 'rgba(0,0,0,0.25)';
      ctx.lineWidth = Math.max(1, s * 0.02);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(0, -s * 0.9);
      ctx.stroke();
      ctx.restore();
    }
  },
  balloon(ctx, x, y, s, palette, _r, phase) {
    const colours = ['#ff006e', palette[2], '#3a86ff'];
    for (let i = 0; i < 3; i++) {
      const bx = x + (i - 1) * s * 0.55;
      const by = y - s * 0.3 + (i === 1 ? -s * 0.2 : 0) + s * 0.08 * Math.sin(TAU * (phase + i / 3));
      ctx.strokeStyle = 'rgba(255,255,255,0.8)';
      ctx.lineWidth = Math.max(1, s * 0.015);
      ctx.beginPath();
      ctx.moveTo(bx, by + s * 0.38);
      // The three strings meet at one point, (x, y + 0.9 s), which does not bob with the balloons.
      ctx.quadraticCurveTo(bx + s * 0.1, by + s * 0.7, x, y + s * 0.9);
      ctx.stroke();
      ctx.fillStyle = colours[i] as string;
      ctx.beginPath();
      ctx.ellipse(bx, by, s * 0.28, s * 0.36, 0, 0, TAU);
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.45)';
      ctx.beginPath();
      ctx.ellipse(bx - s * 0.09, by - s * 0.12, s * 0.06, s * 0.1, -0.5, 0, TAU);
      ctx.fill();
    }
  },
};

/** Draws the occasion's emblem centred on (x, y) with size `s`; `phase` in [0, 1) animates it. */
export function paintMotif(
  ctx: SKRSContext2D,
  motif: Motif,
  x: number,
  y: number,
  s: number,
  palette: Palette,
  r: Random,
  phase = 0,
): void {
  // Save and restore fence off what the painters change, so text and frames drawn next start with
  // the caller's styles. The current path is not part of the saved state.
  ctx.save();
  PAINTERS[motif](ctx, x, y, s, palette, r, phase);
  ctx.restore();
}
