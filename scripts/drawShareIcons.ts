// Draws the share bar's pictures into assets/images/. Run: npx tsx scripts/drawShareIcons.ts
// Each picture is designed on a 32-unit grid and rendered at 3x, the densest screens we target.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const UNITS = 32;
const SCALE = 3;
const INK = '#222222';
const WHITE = '#FFFFFF';

type Draw = (ctx: SKRSContext2D) => void;

function line(ctx: SKRSContext2D, width: number, color = INK): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

const download: Draw = (ctx) => {
  line(ctx, 2.6);
  ctx.beginPath();
  ctx.moveTo(16, 4);
  ctx.lineTo(16, 19);
  ctx.moveTo(9.5, 12.5);
  ctx.lineTo(16, 19);
  ctx.lineTo(22.5, 12.5);
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(5, 19);
  ctx.lineTo(5, 24.5);
  ctx.quadraticCurveTo(5, 27, 7.5, 27);
  ctx.lineTo(24.5, 27);
  ctx.quadraticCurveTo(27, 27, 27, 24.5);
  ctx.lineTo(27, 19);
  ctx.stroke();
};

const copy: Draw = (ctx) => {
  line(ctx, 2.4);
  ctx.beginPath();
  ctx.roundRect(12, 4, 16, 19, 3);
  ctx.stroke();

  // The front sheet is filled so that it hides the back sheet's corner.
  ctx.beginPath();
  ctx.roundRect(5, 9, 16, 19, 3);
  ctx.fillStyle = WHITE;
  ctx.fill();
  ctx.stroke();
};

const whatsapp: Draw = (ctx) => {
  ctx.fillStyle = '#25D366';
  ctx.beginPath();
  ctx.arc(16.5, 15.5, 13.5, 0, Math.PI * 2);
  ctx.fill();
  // The bubble's tail, pointing down to the left.
  ctx.beginPath();
  ctx.moveTo(5.2, 21.5);
  ctx.lineTo(2.5, 29.5);
  ctx.lineTo(11, 27);
  ctx.closePath();
  ctx.fill();

  // Handset: ear and mouth pieces joined by a handle bowed towards the lower left.
  ctx.save();
  ctx.translate(16.5, 15.5);
  ctx.rotate(-Math.PI / 4);
  ctx.fillStyle = WHITE;
  line(ctx, 3.8, WHITE);
  ctx.beginPath();
  ctx.moveTo(-6.6, 0.8);
  ctx.quadraticCurveTo(0, 6.2, 6.6, 0.8);
  ctx.stroke();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.roundRect(side * 7 - 2.5, -3.8, 5, 6.4, 1.8);
    ctx.fill();
  }
  ctx.restore();
};

const fb: Draw = (ctx) => {
  ctx.beginPath();
  ctx.roundRect(1, 1, 30, 30, 7);
  ctx.fillStyle = '#1877F2';
  ctx.fill();

  // The stem runs off the square's lower edge, so clip to it.
  ctx.save();
  ctx.clip();
  line(ctx, 4.6, WHITE);
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.moveTo(19.5, 33);
  ctx.lineTo(19.5, 13.5);
  ctx.quadraticCurveTo(19.5, 8.2, 24.8, 8.2);
  ctx.lineTo(26, 8.2);
  ctx.stroke();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(13.5, 17.5);
  ctx.lineTo(25.5, 17.5);
  ctx.stroke();
  ctx.restore();
};

const twitter: Draw = (ctx) => {
  ctx.fillStyle = '#1DA1F2';
  ctx.beginPath();
  ctx.arc(16, 16, 15, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = WHITE;
  // Body: from the beak over the crown and back, down to the tail, then along the belly.
  ctx.beginPath();
  ctx.moveTo(26, 10.2);
  ctx.quadraticCurveTo(24.6, 8, 22, 8.4);
  ctx.bezierCurveTo(19.4, 8.8, 18.4, 11.2, 19, 13.2);
  ctx.bezierCurveTo(15, 13.2, 11.4, 11.4, 8.4, 8.2);
  ctx.bezierCurveTo(7.6, 11, 8.6, 13.4, 10.6, 14.6);
  ctx.lineTo(9, 14.6);
  ctx.bezierCurveTo(9.4, 17, 11, 18.4, 13, 18.8);
  ctx.bezierCurveTo(11.2, 20.4, 8.8, 21.2, 6.4, 21);
  ctx.bezierCurveTo(13.6, 25.6, 23.4, 22.4, 24.4, 13.2);
  ctx.quadraticCurveTo(25.6, 12.2, 26.6, 10.6);
  ctx.lineTo(24.8, 11);
  ctx.closePath();
  ctx.fill();
};

const share: Draw = (ctx) => {
  const ends: [number, number][] = [
    [23.5, 7.5],
    [23.5, 24.5],
  ];
  const hub: [number, number] = [8.5, 16];
  line(ctx, 2.4);
  ctx.beginPath();
  for (const [x, y] of ends) {
    ctx.moveTo(...hub);
    ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.fillStyle = INK;
  for (const [x, y] of [hub, ...ends]) {
    ctx.beginPath();
    ctx.arc(x, y, 4.2, 0, Math.PI * 2);
    ctx.fill();
  }
};

const pictures: Record<string, Draw> = { download, copy, whatsapp, fb, twitter, share };

const outDir = join(__dirname, '..', 'assets', 'images');
mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const canvas = createCanvas(UNITS * SCALE, UNITS * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  draw(ctx);
  const file = join(outDir, `${name}.png`);
  writeFileSync(file, canvas.toBuffer('image/png'));
  console.log(`wrote ${file}`);
}
