// Readies an exported web build for any web server, run by scripts/offlineShell.ts:
// - fonts get their content's hash in their name, as Expo names its bundles, so that every file
//   under a hashed name can be cached for good;
// - compressible files get compressed twins beside them (`app.js.br`, `app.js.gz`), so that they
//   are compressed once, at their best, and not on every request (the demo server serves them,
//   nginx with `gzip_static` / `brotli_static`).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { mime } from '@fastify/send';

import { isCompressible } from '../server/src/http/compression.ts';
import { COMPRESSED_TWIN, isHashedName } from '../server/src/http/webBuild.ts';

const TWIN_SUFFIXES = Object.values(COMPRESSED_TWIN);
const FONT = /^fonts\/[^/]+\.(woff2?|ttf|otf)$/;
const TEXT = /\.(html|css|js|json|webmanifest)$/;

/** Every file below `root`, relative to it, with forward slashes. */
function filesIn(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

const compressible = (file: string) => isCompressible(mime.getType(file));

/** A compressed twin of a compressible file, whether or not the file is still there. */
export function isCompressedTwin(file: string): boolean {
  const suffix = TWIN_SUFFIXES.find((s) => file.endsWith(s));
  return suffix !== undefined && compressible(file.slice(0, -suffix.length));
}

/**
 * Renames each font after a hash of its content and rewrites the references to it. A file that
 * is itself under a hashed name cannot be rewritten (its name would then lie), so a reference in
 * one stops the build.
 */
export function nameFontsByContent(root: string): Map<string, string> {
  const files = filesIn(root);
  const renamed = new Map<string, string>();
  for (const font of files.filter((file) => FONT.test(file) && !isHashedName(file))) {
    const hash = createHash('sha256')
      .update(readFileSync(path.join(root, font)))
      .digest('hex')
      .slice(0, 16);
    const named = font.replace(/\.(\w+)$/, `.${hash}.$1`);
    renameSync(path.join(root, font), path.join(root, named));
    renamed.set(font, named);
  }
  if (renamed.size === 0) return renamed;
  const reference = new RegExp(
    `(?<=[/'"(])(${[...renamed.keys()].map((font) => font.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(?=[?#'")\\s]|$)`,
    'g',
  );
  for (const file of files.filter((name) => TEXT.test(name) && !renamed.has(name))) {
    const full = path.join(root, file);
    const text = readFileSync(full, 'utf8');
    const rewritten = text.replace(reference, (font) => renamed.get(font)!);
    if (rewritten === text) continue;
    if (isHashedName(file)) throw new Error(`${file} names a font but cannot be rewritten under its hashed name`);
    writeFileSync(full, rewritten);
  }
  return renamed;
}

/**
 * Writes a brotli and a gzip twin beside every compressible file where that saves bytes, after
 * removing the twins of an earlier run, which may no longer match. Answers the bytes before and
 * after brotli.
 */
export function writeCompressedTwins(root: string): { bytes: number; brotli: number } {
  for (const twin of filesIn(root).filter(isCompressedTwin)) rmSync(path.join(root, twin));
  const totals = { bytes: 0, brotli: 0 };
  for (const file of filesIn(root).filter(compressible)) {
    const full = path.join(root, file);
    const body = readFileSync(full);
    const twins = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }),
    };
    totals.bytes += body.length;
    totals.brotli += Math.min(body.length, twins.br.length);
    for (const [encoding, twin] of Object.entries(twins) as [keyof typeof COMPRESSED_TWIN, Buffer][]) {
      if (twin.length < body.length) writeFileSync(full + COMPRESSED_TWIN[encoding], twin);
    }
  }
  return totals;
}
