/*
 * Builds a small content folder for tests, with pictures drawn on the spot so that no binary files
 * are needed. `fixtureFiles` describes the folder as a map from relative path to content, calling
 * `picture` for the images, and `writeFolder` puts such a map on disk. A caller can change or drop
 * entries in the map between the two steps.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { applyPalette, GIFEncoder, quantize } from 'gifenc';

/** A small picture in `format`, `color` all over. */
export function picture(format: 'jpg' | 'png' | 'webp' | 'gif', color = '#3366aa', width = 64, height = 48): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  // A white block in the corner gives the picture a second colour. At the default 64 by 48 it is
  // 16 by 12 pixels, placed 4 pixels in from the top left.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(4, 4, width / 4, height / 4);
  if (format === 'gif') {
    const { data } = ctx.getImageData(0, 0, width, height);
    // GIF pixels are indexes into a colour table, so the RGBA data is first reduced to at most 16
    // colours. The same palette must map the pixels and go into the frame, or the colours would
    // come out wrong.
    const palette = quantize(data, 16);
    const gif = GIFEncoder();
    gif.writeFrame(applyPalette(data, palette), width, height, { palette });
    // Writes the end marker of the GIF, so it has to come before the bytes are taken.
    gif.finish();
    return Buffer.from(gif.bytes());
  }
  if (format === 'jpg') return canvas.encodeSync('jpeg', 90);
  return format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('webp', 90);
}

/** Files of a small content folder, by path: two categories, every kind of item, pages. */
export function fixtureFiles(): Record<string, string | Buffer> {
  // Built anew on each call, so a test may alter its copy freely. The pictures differ in colour
  // and so in bytes, which keeps names derived from content apart. Some entries are uneven on
  // purpose: `card.jpg` has a JSON file beside it and `plain.png` has none, message 02 mixes
  // markup that runs script with an ordinary link, and one group lists no categories.
  return {
    'categories/diwali/category.json': JSON.stringify({ name: 'Diwali' }),
    'categories/diwali/poster.jpg': picture('jpg', '#aa5500'),
    'categories/diwali/pictures/a.jpg': picture('jpg', '#112233'),
    'categories/diwali/pictures/b.png': picture('png', '#223344'),
    'categories/diwali/pictures/c.webp': picture('webp', '#334455'),
    'categories/diwali/gifs/lamp.gif': picture('gif', '#ffaa00'),
    'categories/diwali/templates/card.jpg': picture('jpg', '#eeeeee', 200, 100),
    'categories/diwali/templates/card.json': JSON.stringify({ box: [20, 30, 160, 40], color: '#aa0000' }),
    'categories/diwali/templates/plain.png': picture('png', '#dddddd', 200, 100),
    'categories/diwali/messages/01.html': '<p>Happy <b>Diwali</b>!<br>Light &amp; joy</p>',
    'categories/diwali/messages/02.html':
      '<p onclick="steal()">Wishes<script>alert(1)</script><style>p{}</style></p><iframe src="https://x.test"></iframe><a href="javascript:alert(1)">no</a> <a href="https://velmora.app" target="_blank">yes</a>',
    'categories/holi/category.json': JSON.stringify({ name: 'Holi' }),
    'categories/holi/poster.png': picture('png', '#ff00aa'),
    'categories/holi/pictures/x.jpg': picture('jpg', '#00ff00'),
    'home.json': JSON.stringify(['holi', 'diwali']),
    'groups.json': JSON.stringify([{ name: 'Festivals', categories: ['diwali', 'holi'] }, { name: 'Coming Soon' }]),
    'pages/Term_Condition.html': '<h2>Terms &amp; Conditions</h2><p>Be kind.</p>',
    'pages/Contact_Us.html': '<p>Write to <a href="mailto:hi@velmora.app">us</a>.</p>',
    'configuration.json': JSON.stringify({ showOnDownload: '1', showOnGenerated: '0' }),
  };
}

/** Writes `files` into `dir`; a null value leaves that file out. */
export function writeFolder(dir: string, files: Record<string, string | Buffer | null>): string {
  for (const [file, body] of Object.entries(files)) {
    // Null only skips the write; a file already in `dir` stays. Spreading `fixtureFiles()` and
    // setting `'home.json': null` gives a new folder without that file.
    if (body === null) continue;
    // The recursive option creates missing parents and accepts existing ones, so the entries may
    // come in any order.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), body);
  }
  return dir;
}
