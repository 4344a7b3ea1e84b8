// Draws the installable web app's icons into public/icons/. Run: npx tsx scripts/drawAppIcons.ts
// A greeting card with a heart on the app bar's near-black, designed on a 100-unit grid. The
// maskable form fills the whole square and keeps the card inside the central 80% that launchers
// may crop to a circle; the plain form is a rounded square on transparent corners.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const UNITS = 100;
const BACKGROUND = '#222222';
const CARD = '#FFFFFF';
const HEART = '#E2476B';
const GOLD = '#F2B33D';

function heart(ctx: SKRSContext2D, cx: number, cy: number, size: number): void {
  const s = size / 20;
  ctx.beginPath();
  ctx.moveTo(cx, cy + 7 * s);
  ctx.bezierCurveTo(cx - 11 * s, cy - 1 * s, cx - 8 * s, cy - 10 * s, cx, cy - 5 * s);
  ctx.bezierCurveTo(cx + 8 * s, cy - 10 * s, cx + 11 * s, cy - 1 * s, cx, cy + 7 * s);
  ctx.closePath();
  ctx.fill();
}

function sparkle(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.fill();
}

/** The card and its ornaments, scaled by `scale` about the centre so a mask can crop around it. */
function card(ctx: SKRSContext2D, scale: number): void {
  ctx.save();
  ctx.translate(50, 50);
  ctx.scale(scale, scale);
  ctx.rotate(-0.12);
  ctx.fillStyle = CARD;
  ctx.beginPath();
  ctx.roundRect(-24, -30, 48, 60, 5);
  ctx.fill();
  ctx.fillStyle = HEART;
  heart(ctx, 0, -4, 30);
  ctx.fillStyle = '#C9C9CC';
  ctx.beginPath();
  ctx.roundRect(-14, 14, 28, 3.5, 1.75);
  ctx.roundRect(-9, 20, 18, 3.5, 1.75);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = GOLD;
  sparkle(ctx, 50 + 30 * scale, 50 - 30 * scale, 7 * scale);
  sparkle(ctx, 50 - 31 * scale, 50 + 24 * scale, 4.5 * scale);
}

function draw(size: number, maskable: boolean): Buffer {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(size / UNITS, size / UNITS);
  ctx.fillStyle = BACKGROUND;
  ctx.beginPath();
  if (maskable) ctx.rect(0, 0, UNITS, UNITS);
  else ctx.roundRect(4, 4, 92, 92, 20);
  ctx.fill();
  card(ctx, maskable ? 0.8 : 1);
  return canvas.toBuffer('image/png');
}

/** The sizes browsers ask for: 192 and 512 for the manifest, 180 for iOS home screens. */
const ICONS: { file: string; size: number; maskable: boolean }[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  // iOS draws its own rounded corners and ignores transparency, so it gets the full-bleed form.
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

const outDir = join(__dirname, '..', 'public', 'icons');
mkdirSync(outDir, { recursive: true });
for (const { file, size, maskable } of ICONS) {
  const path = join(outDir, file);
  writeFileSync(path, draw(size, maskable));
  console.log(`wrote ${path}`);
}
