/*
 * Builds zips in memory, unpacks them on disk and checks two outcomes: which folder of the
 * unpacked tree is reported as the content folder, or which problems a refused zip lists. The zip
 * tests go through `unpack`, which turns a refusal into data, so a test reads `root` or `problems`
 * from the same call. Table rows hold the cases. The last test stands apart and checks that a
 * temporary folder is removed even when the work in it throws.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { unpackZip, withTemporaryFolder, ZIP_LIMITS, ZipRefused, type ZipLimits } from '../src/importer/zipFolder.ts';
import { tempDir } from './helpers.ts';
import { withRecordedSize, zip, type ZipEntry } from './zipFixture.ts';

/** Unpacks `bytes` into a fresh folder: the content folder found, or the problems refused. */
async function unpack(bytes: Buffer, limits: ZipLimits = ZIP_LIMITS) {
  const dir = tempDir();
  writeFileSync(path.join(dir, 'upload.zip'), bytes);
  const into = path.join(dir, 'folder');
  try {
    // The root is given relative to `into`, so '' means the unpack folder itself and 'site' its
    // subfolder.
    return {
      root: path.relative(into, await unpackZip(path.join(dir, 'upload.zip'), into, 'upload.zip', limits)),
      into,
    };
  } catch (error) {
    // Only a refusal becomes a result. Any other error is thrown on, so a crash while unpacking
    // fails the test instead of passing for a refusal.
    if (!(error instanceof ZipRefused)) throw error;
    return { problems: error.problems.map((p) => `${p.file}: ${p.reason}`), into };
  }
}
/**
 * A folder that was never made lists as empty, so a refused zip may leave `into` missing or bare.
 * Sorting makes the comparison independent of the order the disk returns.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort() : []);

describe('where the content folder is', () => {
  const cases: { name: string; entries: Record<string, ZipEntry>; root: string }[] = [
    { name: 'at the top', entries: { 'home.json': '[]', 'categories/a/category.json': '{}' }, root: '' },
    { name: 'inside one folder', entries: { 'site/home.json': '[]', 'site/pages/x.html': 'x' }, root: 'site' },
    {
      name: 'inside one folder, beside what macOS adds',
      entries: { 'site/home.json': '[]', '__MACOSX/site/._home.json': 'fork', '.DS_Store': 'x' },
      root: 'site',
    },
    { name: 'only categories/ at the top is the folder itself', entries: { 'categories/a/x': 'x' }, root: '' },
    { name: 'two folders at the top', entries: { 'a/home.json': '[]', 'b/home.json': '[]' }, root: '' },
    { name: 'an empty zip', entries: {}, root: '' },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { root, into } = await unpack(zip(c.entries));
      assert.equal(root, c.root);
      assert.equal(files(into).includes('__MACOSX'), false);
    });
  }

  test('files come out byte for byte, folder entries as folders', async () => {
    // The bytes run from 0 to 250 and start over, so index 251 holds 0 again. That period does not
    // divide a power-of-two block, so a lost or repeated block would shift the pattern, and bytes
    // above 127 would not survive a detour through text.
    const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
    const { into } = await unpack(zip({ 'pages/': Buffer.alloc(0), 'categories/a/b.bin': bytes, 'home.json': '[]' }));
    assert.deepEqual(readFileSync(path.join(into, 'categories/a/b.bin')), bytes);
    assert.deepEqual(files(into), ['categories', 'categories/a', 'categories/a/b.bin', 'home.json', 'pages']);
  });
});

describe('refused zips write nothing', () => {
  const small: ZipLimits = { entries: 5, totalBytes: 1_000_000, entryBytes: 600_000 };
  const zeros = (n: number) => Buffer.alloc(n);
  /** `says`: the start of each problem; `inflated`: refused as it inflates, after the checks let it through. */
  const rows: { name: string; bytes: () => Buffer; says: string[]; limits?: ZipLimits; inflated?: true }[] = [
    {
      name: 'every bad name is listed',
      // `ok.txt` has no line in `says`: only the bad names are reported, in the order they stand
      // in the zip.
      bytes: () =>
        zip({
          'ok.txt': 'x',
          '../up.txt': 'x',
          'a/../../up.txt': 'x',
          '/abs.txt': 'x',
          'a\\b.txt': 'x',
          'D:/drive.txt': 'x',
          'a//b.txt': 'x',
          './here.txt': 'x',
          'bell\u0007.txt': 'x',
        }),
      says: [
        '../up.txt: climbs out of the folder with ".."',
        'a/../../up.txt: climbs out of the folder with ".."',
        '/abs.txt: is an absolute path',
        'a\\b.txt: holds a backslash: it may climb out of the folder',
        'D:/drive.txt: starts with a drive letter',
        'a//b.txt: has an empty or "." folder in its path',
        './here.txt: has an empty or "." folder in its path',
        'bell\u0007.txt: holds control characters',
      ],
    },
    {
      name: 'a name twice, and a name that is a file and a folder',
      bytes: () => zipTwice(),
      says: ['a.txt: is in the zip twice', 'b: is both a file and a folder in the zip'],
    },
    {
      name: 'too many entries',
      bytes: () => zip(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`f${i}.txt`, 'x']))),
      limits: small,
      says: ['upload.zip: lists 6 entries, over the limit of 5'],
    },
    {
      name: 'headers that add up past the limit',
      // Each entry stays under the 600,000 byte entry limit, but three times 400,000 is 1,200,000,
      // over the total of 1,000,000.
      bytes: () => zip({ 'a.bin': zeros(400_000), 'b.bin': zeros(400_000), 'c.bin': zeros(400_000) }),
      limits: small,
      says: ['upload.zip: unpacks to over 1 MB'],
    },
    {
      name: 'headers that say less than the entries inflate to',
      // The headers claim 10 bytes, which passes both limits, so the refusal can come only once
      // inflating yields more than the 10 expected.
      bytes: () => withRecordedSize(zip({ 'a.bin': zeros(700_000) }), 'a.bin', 10),
      limits: small,
      says: ['a.bin: cannot be unpacked: too many bytes in the stream. expected 10.'],
      inflated: true,
    },
    {
      name: 'a damaged entry: its checksum does not match',
      // Level 0 stores the text uncompressed, so it can be found and changed in place. "hello"
      // becomes "jello" at the same length, which leaves the checksum as the thing that no longer
      // fits.
      bytes: () => {
        const bytes = zip({ 'a.txt': { bytes: 'hello, world', options: { level: 0 } } });
        bytes[bytes.indexOf('hello')] = 'j'.charCodeAt(0);
        return bytes;
      },
      says: ['a.txt: cannot be unpacked: its checksum does not match: the zip is damaged'],
      inflated: true,
    },
    { name: 'not a zip', bytes: () => Buffer.from('PK but not really'), says: ['upload.zip: is not a zip file'] },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      // Rows without `limits` pass undefined, which makes the default ZIP_LIMITS apply.
      const { problems, into } = await unpack(row.bytes(), row.limits);
      assert.ok(problems, 'refused');
      // The count comes first, with all problems as its message, so an extra problem is shown in
      // full. The texts are then compared by their start only.
      assert.equal(problems.length, row.says.length, problems.join('\n'));
      problems.forEach((problem, i) => assert.ok(problem.startsWith(row.says[i]!), problem));
      // Every check comes before any file is written; bytes are counted as the entry is written.
      if (!row.inflated) assert.deepEqual(files(into), []);
    });
  }

  test('a temporary folder goes whatever happens in it', async () => {
    let made = '';
    await assert.rejects(
      withTemporaryFolder(async (dir) => {
        made = dir;
        writeFileSync(path.join(dir, 'x'), 'x');
        throw new Error('failed');
      }),
      /failed/,
    );
    // Shows that the callback ran and received a folder. Had `made` stayed '', the existence check
    // below would pass without proving anything.
    assert.ok(made.includes('velmora-import-'));
    assert.equal(existsSync(made), false);
  });
});

/** A zip with `a.txt` twice and `b` both a file and a folder, which zip writers never make. */
function zipTwice(): Buffer {
  // An object cannot hold the same key twice, so the second file starts out under another name of
  // five bytes.
  const renamed = zip({ 'a.txt': 'one', 'X.txt': 'two', b: 'file', 'b/c.txt': 'x' });
  // Same length, so every offset holds: the second entry takes the first one's name.
  let at = -1;
  // A zip stores each name in the entry's own header and again in the central directory, so the
  // loop goes on until both copies are renamed. Writing one byte turns `X.txt` into `a.txt`.
  while ((at = renamed.indexOf('X.txt', at + 1)) >= 0) renamed.write('a', at);
  return renamed;
}
