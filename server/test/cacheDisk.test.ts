import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { API_PATHS } from '../src/app.ts';
import { cardFolder } from '../src/media.ts';
import { call, ORIGIN, tempDir, testServer, type Envelope } from './helpers.ts';

/** The id of a process that has ended. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', '0']);
  assert.ok(child.pid);
  return child.pid;
}

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** A data folder the demo was imported into, its server closed. */
async function filledDataDir(): Promise<string> {
  const dataDir = tempDir();
  const first = testServer({ dataDir });
  await first.ready();
  await first.close();
  return dataDir;
}

describe('a card folder that cannot be written', () => {
  it('starts, serves what is stored, and cards from memory', async () => {
    const dataDir = await filledDataDir();
    // A file where the folder must be makes writes fail as a full or read-only disk does (the
    // tests run as root, for whom permissions stop nothing).
    const cards = cardFolder(path.join(dataDir, 'media'));
    rmSync(cards, { recursive: true, force: true });
    writeFileSync(cards, 'not a folder');
    const lines: string[] = [];
    const app = testServer({ dataDir, quiet: false, log: (line) => lines.push(line) });
    const pictures = await call(app, API_PATHS.wallpaper, { mid: '12', page: '1' });
    assert.equal(pictures.json.data.length, 20);
    assert.ok(
      lines.some((line) => line.startsWith('cannot ')),
      `the problem is reported: ${lines.join('\n')}`,
    );
    const picture = await app.inject(pictures.json.data[0]!.img_name!.slice(ORIGIN.length));
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    const card = await call<Envelope<{ generatedImg: string }>>(app, API_PATHS.generate, { iid: '5001', text: 'Asha' });
    assert.equal(card.status, 200);
    const png = await app.inject(card.json.data.generatedImg.slice(ORIGIN.length));
    assert.equal(png.statusCode, 200);
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');
  });
});

describe('the media folder at start', () => {
  it('deletes the temporary files of killed writes, and only those', async () => {
    const dataDir = await filledDataDir();
    const media = path.join(dataDir, 'media');
    const stored = path.join(media, 'ab');
    const cards = cardFolder(media);
    mkdirSync(stored, { recursive: true });
    const dead = endedPid();
    const live = process.ppid; // the test runner, which is running
    const name = `${'ab'.repeat(32)}.jpg`;
    const files = {
      killed: path.join(stored, `${name}.${dead}.${uuid}.tmp`),
      killedCard: path.join(cards, `${'0'.repeat(32)}.png.${dead}.${uuid}.tmp`),
      oldOfALiveWriter: path.join(stored, `${name}.${live}.${uuid}.tmp`),
      beingWritten: path.join(cards, `${'1'.repeat(32)}.png.${live}.${uuid}.tmp`),
      notOurs: path.join(stored, 'notes.tmp'),
    };
    for (const file of Object.values(files)) writeFileSync(file, 'x');
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(files.oldOfALiveWriter, longAgo, longAgo);
    await testServer({ dataDir }).ready();
    const left = Object.entries(files)
      .filter(([, file]) => existsSync(file))
      .map(([key]) => key);
    assert.deepEqual(left, ['beingWritten', 'notOurs']);
  });
});
