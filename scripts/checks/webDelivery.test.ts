// An exported web build readied for serving: fonts under names that change with their content,
// and compressed twins that always match their file.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildOfflineShell } from '../offlineShell.ts';
import { nameFontsByContent, writeCompressedTwins } from '../webDelivery.ts';

const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Each folder made by exportFolder is recorded here, and the hook below deletes them after the
 * last test, failed tests included. With force, a folder that is already gone raises no error.
 */
const roots: string[] = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/**
 * The 32 hex digits give the bundle the look of a content-hashed file, which the font renaming
 * test below depends on.
 */
const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** A folder shaped like an export, with fonts named as public/ names them. */
function exportFolder(): string {
  // A fresh directory per call lets each test rewrite, add or delete files without disturbing the
  // others.
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-delivery-'));
  roots.push(root);
  const write = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), body);
  };
  // The project's real manifest is used because buildOfflineShell parses it and takes theme_color
  // from it.
  cpSync(path.join(projectRoot, 'public', 'manifest.webmanifest'), path.join(root, 'manifest.webmanifest'));
  write('fonts/Lato_400Regular.woff2', 'lato regular');
  write('fonts/Lato_700Bold.woff2', 'lato bold');
  write(CHUNK, `console.log(${JSON.stringify('app '.repeat(2000))});`);
  // Latin-1 keeps \x89 as a single byte, where UTF-8 would write two. Eight bytes repeated 300
  // times give 2400 very repetitive bytes, so a missing twin cannot be put down to a tiny file.
  write('icons/icon-192.png', Buffer.from('\x89PNG\r\n\x1a\n'.repeat(300), 'latin1'));
  // The page names the regular font twice, in the preload and in its font-face rule, and the bold
  // one once. The rename test counts on these numbers.
  write(
    'index.html',
    [
      '<html><head>',
      '<link rel="preload" href="/fonts/Lato_400Regular.woff2" as="font" type="font/woff2" crossorigin />',
      "<style>@font-face { src: url('/fonts/Lato_400Regular.woff2') format('woff2'); }",
      "@font-face { src: url('/fonts/Lato_700Bold.woff2') format('woff2'); }</style>",
      `</head><body>${'<p>Velmora</p>'.repeat(200)}<script src="/${CHUNK}" defer></script></body></html>`,
    ].join('\n'),
  );
  return root;
}

/**
 * With no encoding given this returns a Buffer, so twins are compared byte for byte; tests that
 * need text call toString.
 */
const read = (root: string, file: string) => readFileSync(path.join(root, file));

describe('fonts named by content', () => {
  it('renames each font after its content and rewrites every reference, once', () => {
    const root = exportFolder();
    const renamed = nameFontsByContent(root);
    const regular = renamed.get('fonts/Lato_400Regular.woff2')!;
    assert.match(regular, /^fonts\/Lato_400Regular\.[0-9a-f]{16}\.woff2$/);
    // Splitting at the dots leaves the hash at index 1, between the font's name and woff2. The two
    // fonts hold different text, so their hashes must differ.
    assert.notEqual(renamed.get('fonts/Lato_700Bold.woff2')!.split('.')[1], regular.split('.')[1]);
    const html = read(root, 'index.html').toString();
    // Splitting on the new name yields one piece more than its occurrences: three pieces mean both
    // references were rewritten.
    assert.equal(html.split(`/${regular}`).length - 1, 2);
    // The hash now stands between the name and .woff2, so a rewritten reference no longer contains
    // the old file name.
    assert.ok(!html.includes('Lato_400Regular.woff2') && !html.includes('Lato_700Bold.woff2'), html);
    assert.equal(read(root, regular).toString(), 'lato regular');

    assert.equal(nameFontsByContent(root).size, 0, 'a second run finds every font named already');
    assert.equal(read(root, 'index.html').toString(), html);
  });

  it('refuses a build whose hashed bundle names a font it cannot rewrite', () => {
    const root = exportFolder();
    writeFileSync(path.join(root, CHUNK), 'new FontFace("Lato", "url(/fonts/Lato_400Regular.woff2)")');
    // The pattern begins with the start of the chunk's file name, so the error has to say which
    // file holds the reference.
    assert.throws(() => nameFontsByContent(root), /index-0123.*names a font/);
  });
});

describe('compressed twins', () => {
  it('writes brotli and gzip twins of what compresses, each decoding to its file, and no twins of pictures or fonts', () => {
    const root = exportFolder();
    writeCompressedTwins(root);
    for (const file of ['index.html', CHUNK, 'manifest.webmanifest']) {
      assert.ok(brotliDecompressSync(read(root, `${file}.br`)).equals(read(root, file)), file);
      assert.ok(gunzipSync(read(root, `${file}.gz`)).equals(read(root, file)), file);
    }
    for (const file of ['icons/icon-192.png', 'fonts/Lato_400Regular.woff2']) {
      assert.ok(!existsSync(path.join(root, `${file}.br`)) && !existsSync(path.join(root, `${file}.gz`)), file);
    }
  });

  it('writes them afresh on each run: a changed file gets new twins, a removed one loses them', () => {
    const root = exportFolder();
    // This file ends in .gz but has no notes.tar beside it. It must survive both runs, so the
    // ending alone cannot mark a file for deletion.
    writeFileSync(path.join(root, 'notes.tar.gz'), 'an archive the build ships');
    writeCompressedTwins(root);
    writeFileSync(
      path.join(root, 'index.html'),
      `<html><head></head><body>${'<p>changed</p>'.repeat(200)}</body></html>`,
    );
    // The first run's .br and .gz stay behind when their source goes, and the second run has to
    // clear them.
    rmSync(path.join(root, CHUNK));
    writeCompressedTwins(root);
    assert.ok(brotliDecompressSync(read(root, 'index.html.br')).equals(read(root, 'index.html')));
    assert.ok(gunzipSync(read(root, 'index.html.gz')).equals(read(root, 'index.html')));
    assert.ok(!existsSync(path.join(root, `${CHUNK}.br`)) && !existsSync(path.join(root, `${CHUNK}.gz`)));
    assert.equal(read(root, 'notes.tar.gz').toString(), 'an archive the build ships');
  });

  it('stay out of the offline shell, which lists and versions the files alone', () => {
    const root = exportFolder();
    // This first call also links the manifest into index.html and writes the registration script.
    // The second call finds the link and leaves the page as it is, so only the twins could make
    // the two results differ.
    const before = buildOfflineShell(root);
    writeCompressedTwins(root);
    const after = buildOfflineShell(root);
    assert.deepEqual(after.files, before.files);
    // The version hashes file names and contents together, so a listed twin would change it as
    // well as the list.
    assert.equal(after.version, before.version);
  });
});
