import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { MAX_PICTURE_BYTES } from './pictureCheck.ts';
import type { ImportProblem } from './readFolder.ts';

export interface ZipLimits {
  /** Entries the zip's directory may list, folders included. */
  entries: number;
  /** Bytes all entries may inflate to together, counted as they inflate. */
  totalBytes: number;
  /** Bytes one entry may inflate to: no file of a content folder may be larger. */
  entryBytes: number;
}

export const ZIP_LIMITS: ZipLimits = {
  entries: 10_000,
  totalBytes: 1024 * 1024 * 1024,
  entryBytes: MAX_PICTURE_BYTES,
};

/** A zip that is not one, is damaged, or holds what may not be unpacked; nothing of it is used. */
export class ZipRefused extends Error {
  constructor(readonly problems: readonly ImportProblem[]) {
    super(`the zip was refused:\n${problems.map((p) => `  ${p.file}: ${p.reason}`).join('\n')}`);
  }
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
/** Resource forks macOS adds beside every file it zips; never part of the folder. */
const MAC_FORKS = '__MACOSX';
const CONTENT_ROOT = new Set(['categories', 'pages']);

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** Why an entry's name may not be unpacked as it is, or null: it must stay inside the folder. */
function nameProblem(name: string): string | null {
  if (name === '') return 'has no name';
  if (name.length > 1024) return 'has a name over 1024 characters';
  if (name.includes('\\')) return 'holds a backslash: it may climb out of the folder';
  if (/\p{Cc}/u.test(name)) return 'holds control characters';
  if (name.startsWith('/')) return 'is an absolute path';
  if (/^[A-Za-z]:/.test(name)) return 'starts with a drive letter';
  if (name.includes(':')) return 'holds ":"';
  const parts = name.split('/');
  if (parts.at(-1) === '') parts.pop();
  if (parts.includes('..')) return 'climbs out of the folder with ".."';
  if (parts.some((part) => part === '' || part === '.')) return 'has an empty or "." folder in its path';
  return null;
}

/** Why an entry is not a plain file or folder (a link, a device), or null. */
function kindProblem(entry: Entry): string | null {
  const type = (entry.externalFileAttributes >>> 16) & S_IFMT;
  if (type === S_IFLNK) return 'is a symbolic link';
  if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) return 'is not a plain file or folder';
  if (entry.isEncrypted()) return 'is encrypted';
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
    return `is compressed with method ${entry.compressionMethod}; only stored and deflated files can be read`;
  }
  return null;
}

class TooLarge extends Error {}

/** Passes bytes on while counting them against both limits, and checks the entry's CRC-32 at its end. */
class Counter extends Transform {
  private bytes = 0;
  private crc = 0;

  constructor(
    private readonly expectedCrc: number,
    private readonly entryLimit: number,
    private readonly total: { bytes: number; limit: number },
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    this.total.bytes += chunk.length;
    if (this.bytes > this.entryLimit) return done(new TooLarge('entry'));
    if (this.total.bytes > this.total.limit) return done(new TooLarge('total'));
    this.crc = crc32(chunk, this.crc);
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    done(this.crc === this.expectedCrc ? null : new Error('its checksum does not match: the zip is damaged'));
  }
}

async function openZip(file: string, label: string): Promise<ZipFile> {
  try {
    // Names are read raw and checked here, so every bad one is reported rather than the first.
    return await yauzl.openPromise(file, { autoClose: false, decodeStrings: false, validateEntrySizes: true });
  } catch (error) {
    throw new ZipRefused([{ file: label, reason: `is not a zip file (${(error as Error).message})` }]);
  }
}

const decoder = new TextDecoder('utf-8');

/**
 * Unpacks the zip at `file` into `into` (a new or empty folder) and answers the content folder
 * in it: `into` itself, or the one folder the zip holds at its top. Every entry is checked before
 * any is written: names that climb out (`..`, absolute, backslashes, drive letters), links and
 * other special files, encrypted or unknown compression, names twice, too many entries. Bytes
 * are counted as they inflate, whatever the headers say, against the size limits. `label` names
 * the zip in problems.
 */
export async function unpackZip(
  file: string,
  into: string,
  label: string,
  limits: ZipLimits = ZIP_LIMITS,
): Promise<string> {
  const zip = await openZip(file, label);
  try {
    if (zip.entryCount > limits.entries) {
      throw new ZipRefused([
        { file: label, reason: `lists ${zip.entryCount} entries, over the limit of ${limits.entries}` },
      ]);
    }
    const problems: ImportProblem[] = [];
    const files: { entry: Entry; name: string }[] = [];
    const folders = new Set<string>();
    const fileNames = new Set<string>();
    let declared = 0;
    try {
      for await (const entry of zip.eachEntry()) {
        const name = decoder.decode(entry.fileNameRaw);
        const problem = nameProblem(name) ?? kindProblem(entry);
        if (problem) {
          problems.push({ file: name, reason: problem });
          continue;
        }
        const folder = name.endsWith('/') || ((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFDIR;
        const clean = name.replace(/\/$/, '');
        const parts = clean.split('/');
        for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
        if (folder) {
          folders.add(clean);
          continue;
        }
        if (fileNames.has(clean)) problems.push({ file: name, reason: 'is in the zip twice' });
        fileNames.add(clean);
        declared += entry.uncompressedSize;
        if (entry.uncompressedSize > limits.entryBytes) {
          problems.push({ file: name, reason: `is over ${megabytes(limits.entryBytes)} unpacked` });
        }
        if (parts[0] !== MAC_FORKS) files.push({ entry, name: clean });
      }
    } catch (error) {
      throw new ZipRefused([{ file: label, reason: `is damaged: ${(error as Error).message}` }]);
    }
    for (const name of fileNames) {
      if (folders.has(name)) problems.push({ file: name, reason: 'is both a file and a folder in the zip' });
    }
    if (declared > limits.totalBytes) {
      problems.push({ file: label, reason: `unpacks to over ${megabytes(limits.totalBytes)}` });
    }
    if (problems.length > 0) throw new ZipRefused(problems);

    const root = path.resolve(into);
    const total = { bytes: 0, limit: limits.totalBytes };
    await mkdir(root, { recursive: true });
    for (const folder of [...folders].sort()) {
      if (folder.split('/')[0] !== MAC_FORKS) await mkdir(inside(root, folder), { recursive: true });
    }
    for (const { entry, name } of files) {
      try {
        const stream = await zip.openReadStreamPromise(entry);
        await pipeline(
          stream,
          new Counter(entry.crc32, limits.entryBytes, total),
          createWriteStream(inside(root, name), { flags: 'wx' }),
        );
      } catch (error) {
        const reason =
          error instanceof TooLarge
            ? error.message === 'entry'
              ? `is over ${megabytes(limits.entryBytes)} unpacked`
              : `makes the zip unpack to over ${megabytes(limits.totalBytes)}`
            : `cannot be unpacked: ${(error as Error).message}`;
        throw new ZipRefused([{ file: name, reason }]);
      }
    }
    return contentRoot(root);
  } finally {
    zip.close();
  }
}

/** `name` under `root`; checked names never leave it, and this says so once more. */
function inside(root: string, name: string): string {
  const full = path.resolve(root, name);
  if (!full.startsWith(root + path.sep)) throw new Error(`${name} leaves the folder`);
  return full;
}

/** The folder itself, or its one visible folder when that is not a part of a content folder. */
async function contentRoot(root: string): Promise<string> {
  const visible = (await readdir(root, { withFileTypes: true })).filter(
    (entry) => !entry.name.startsWith('.') && entry.name !== MAC_FORKS,
  );
  const only = visible[0];
  if (visible.length === 1 && only!.isDirectory() && !CONTENT_ROOT.has(only!.name)) return path.join(root, only!.name);
  return root;
}

/** Runs `work` in a fresh folder under the system's temporary folder, removed afterwards whatever happens. */
export async function withTemporaryFolder<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-import-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
