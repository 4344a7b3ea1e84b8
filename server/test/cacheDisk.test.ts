/*
 * Checks how the server treats its cache folder when it starts. One group blocks a path the cache
 * needs and expects the server to report the problem and still serve pictures and cards. The other
 * group starts servers on a usable folder and looks at what they leave behind: the catalog
 * snapshot and leftover temporary files. Each start is a call to testServer, and its effects on
 * the folder are expected to be complete when that call returns.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS } from '../src/app.ts';
import { RENDER_VERSION } from '../src/media.ts';
import { call, ORIGIN, tempDir, testServer, type Envelope } from './helpers.ts';

/** The id of a process that has ended. */
function endedPid(): number {
  // Waits for the child to exit, so its id belongs to no running child when it is returned.
  const child = spawnSync(process.execPath, ['-e', '0']);
  assert.ok(child.pid);
  return child.pid;
}

/**
 * A fixed value is enough, since the tests need only its shape inside temporary file names.
 */
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('a cache folder that cannot be written', () => {
  // Each layout makes writes fail as a full or read-only disk does (the tests run as root, for
  // whom permissions stop nothing): a file where a folder must be, or a folder where a file must be.
  const layouts: [label: string, prepare: (root: string) => string][] = [
    [
      'the cache folder cannot be made',
      (root) => {
        // The cache path runs through an ordinary file, so no folder can be created below it.
        writeFileSync(path.join(root, 'disk'), 'not a folder');
        return path.join(root, 'disk', 'cache');
      },
    ],
    [
      'its media folder cannot be made',
      (root) => {
        writeFileSync(path.join(root, `media-${RENDER_VERSION}`), 'not a folder');
        return root;
      },
    ],
    [
      'the catalog snapshot cannot be written',
      (root) => {
        // The folder has the snapshot's own name and is not empty, so neither a write nor a rename
        // can put a file in its place.
        mkdirSync(path.join(root, 'catalog.json', 'in-the-way'), { recursive: true });
        return root;
      },
    ],
  ];

  for (const [label, prepare] of layouts) {
    it(`starts and serves from memory when ${label}`, async () => {
      const lines: string[] = [];
      // Logging is switched on and collected, because the problem must be reported and not just
      // survived.
      const app = testServer({ cacheDir: prepare(tempDir()), quiet: false, log: (line) => lines.push(line) });
      assert.ok(
        lines.some((line) => line.startsWith('cannot ')),
        `the problem is reported: ${lines.join('\n')}`,
      );
      const pictures = await call(app, API_PATHS.wallpaper, { mid: '12', page: '1' });
      assert.equal(pictures.json.data.length, 20);
      const picture = await app.inject('/media/pictures/1001.jpg');
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/jpeg');
      const card = await call<Envelope<{ generatedImg: string }>>(app, API_PATHS.generate, {
        iid: '5001',
        text: 'Asha',
      });
      assert.equal(card.status, 200);
      const png = await app.inject(card.json.data.generatedImg.slice(ORIGIN.length));
      assert.equal(png.statusCode, 200);
      // A PNG starts with one non-text byte followed by these three letters, hence the slice from
      // 1 to 4.
      assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');
    });
  }
});

describe('the cache folder at start', () => {
  it('leaves an unchanged catalog snapshot alone, and rewrites a changed one', () => {
    const cacheDir = tempDir();
    const snapshot = path.join(cacheDir, 'catalog.json');
    testServer({ cacheDir });
    const first = statSync(snapshot);
    testServer({ cacheDir });
    // Replacing the file through a rename would give it a new inode number, even with identical
    // content.
    assert.equal(statSync(snapshot).ino, first.ino, 'an unchanged snapshot is not written again');
    const text = readFileSync(snapshot, 'utf8');
    // Stands for a snapshot that no longer matches the catalog. The next start must bring back the
    // earlier text exactly.
    writeFileSync(snapshot, '{}');
    testServer({ cacheDir });
    assert.equal(readFileSync(snapshot, 'utf8'), text);
  });

  it('deletes the temporary files of killed writes, and only those', () => {
    const cacheDir = tempDir();
    const pictures = path.join(cacheDir, `media-${RENDER_VERSION}`, 'pictures');
    mkdirSync(pictures, { recursive: true });
    const dead = endedPid();
    const live = process.ppid; // the test runner, which is running
    // The names hold the target file, the id of the writing process and a unique part; one
    // snapshot name lacks the unique part and must be recognised as well. The last two entries do
    // not follow the pattern and must survive.
    const files = {
      killed: path.join(pictures, `1001.jpg.${dead}.${uuid}.tmp`),
      killedSnapshot: path.join(cacheDir, `catalog.json.${dead}.${uuid}.tmp`),
      killedOlderSnapshot: path.join(cacheDir, `catalog.json.${dead}.tmp`),
      oldOfALiveWriter: path.join(pictures, `1003.jpg.${live}.${uuid}.tmp`),
      beingWritten: path.join(pictures, `1002.jpg.${live}.${uuid}.tmp`),
      notOurs: path.join(pictures, 'notes.tmp'),
      picture: path.join(pictures, '1004.jpg'),
    };
    for (const file of Object.values(files)) writeFileSync(file, 'x');
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Same writer as beingWritten, but two hours old. A running process therefore protects only
    // its recent files, which matters when an id has been reused by another process.
    utimesSync(files.oldOfALiveWriter, longAgo, longAgo);
    testServer({ cacheDir });
    const left = Object.entries(files)
      .filter(([, file]) => existsSync(file))
      .map(([name]) => name);
    // The names come out in the order the object lists them, so this list must follow that order.
    assert.deepEqual(left, ['beingWritten', 'notOurs', 'picture']);
  });
});
