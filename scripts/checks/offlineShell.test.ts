// The web build's offline shell: the manifest linked once, every emitted file listed in the
// service worker, and a version that changes with any file and only then.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import vm from 'node:vm';

import { buildOfflineShell, REGISTRATION_FILE, SERVICE_WORKER_FILE } from '../offlineShell.ts';

const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Filled by exportFolder, so that the hook below can remove the folders of failed tests too.
 */
const roots: string[] = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A folder shaped like an export: the page, a chunk, what public/ brings, and the export's own metadata. */
function exportFolder(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-shell-'));
  // Recorded before anything is copied in, so a failure further down still leaves the folder to be
  // cleaned up.
  roots.push(root);
  // The project's real manifest, because buildOfflineShell takes theme_color from it; the #222222
  // expected below is that value.
  cpSync(path.join(projectRoot, 'public', 'manifest.webmanifest'), path.join(root, 'manifest.webmanifest'));
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
  mkdirSync(path.join(root, 'icons'));
  writeFileSync(path.join(root, 'icons', 'icon-192.png'), 'png');
  // Present only so that its absence from the shell's file list can be seen.
  writeFileSync(path.join(root, 'metadata.json'), '{}');
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><title>Images</title></head><body><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
  );
  return root;
}

const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');

describe('the offline shell of a web build', () => {
  it('links the manifest and the registration once, and lists every file the page may load', () => {
    const root = exportFolder();
    const first = buildOfflineShell(root);
    // A second run over the same folder finds the page already linked and a sw.js in place.
    // Neither may alter the result: the link is not added again, and sw.js stays out of the list
    // and the hash.
    const second = buildOfflineShell(root);

    const html = read(root, 'index.html');
    // Splitting on a text that occurs n times gives n + 1 pieces, so 2 means exactly one link
    // after two runs.
    assert.equal(html.split('rel="manifest"').length, 2);
    // A dot does not match a line break, so this fixes the order: theme colour, one line for the
    // touch icon, the registration script, then the end of the head.
    assert.match(
      html,
      /<meta name="theme-color" content="#222222" \/>\n.*\n.*sw-register\.js" defer><\/script>\n<\/head>/,
    );
    // Sorted by character code, which puts the underscore before the letters. The registration
    // script is listed because it is written before the folder is read.
    assert.deepEqual(first.files, [
      '_expo/static/js/web/index-abc.js',
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
      REGISTRATION_FILE,
    ]);
    assert.equal(second.version, first.version);

    const worker = read(root, SERVICE_WORKER_FILE);
    assert.ok(worker.includes(`const SHELL_VERSION = '${first.version}';`));
    assert.ok(worker.includes(`const SHELL_FILES = ${JSON.stringify(first.files)};`));
    // Both scripts run in the browser as they are: they must at least parse.
    assert.doesNotThrow(() => new vm.Script(worker));
    // Constructing a Script compiles it without running it, so browser globals that Node lacks do
    // not matter.
    assert.doesNotThrow(() => new vm.Script(read(root, REGISTRATION_FILE)));
  });

  it('gives a new version to a build in which any file changed', () => {
    const root = exportFolder();
    const before = buildOfflineShell(root).version;
    // Only the content changes, not the name, so the version must depend on the bytes as well as
    // on the paths.
    writeFileSync(path.join(root, 'icons', 'icon-192.png'), 'another png');
    assert.notEqual(buildOfflineShell(root).version, before);
  });

  it('refuses a page without a head rather than writing a shell that installs nothing', () => {
    const root = exportFolder();
    writeFileSync(path.join(root, 'index.html'), '<html><body></body></html>');
    assert.throws(() => buildOfflineShell(root), /no <\/head>/);
  });
});
