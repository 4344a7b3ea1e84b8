import { readdirSync, rmSync, statSync, type Dirent } from 'node:fs';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import { temporaryName } from './cacheFolder.ts';

/** Reads a file, or null when there is none (nor, perhaps, its folder). */
export async function readIfPresent(full: string): Promise<Buffer | null> {
  try {
    return await readFile(full);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

/** Writes to a temporary file, then renames it, so a reader never sees half of it. */
export async function writeAtomically(full: string, body: Buffer | string): Promise<void> {
  const temp = temporaryName(full);
  try {
    await writeFile(temp, body);
    await rename(temp, full);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** The folder's entries; none when it cannot be read (its disk has gone, or it was never made). */
function filesIn(dir: string): Dirent[] {
  try {
    return readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/**
 * A folder of files whose sizes add up to at most `maxBytes`: storing a file past the cap
 * deletes the files used longest ago first. Files found at start count from oldest to newest,
 * and the folder is trimmed to the cap then. File names are plain names, checked by the caller.
 */
export class BoundedFolder {
  private readonly files: LRUCache<string, number>;

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
  ) {
    this.files = new LRUCache<string, number>({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (size) => Math.max(1, size),
      // Removed at once, so the folder is within its cap whenever a write has ended.
      dispose: (_size, name, reason) => {
        if (reason === 'evict') rmSync(path.join(dir, name), { force: true });
      },
    });
    const found = filesIn(dir)
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.tmp'))
      .map((entry) => ({ name: entry.name, ...statSync(path.join(dir, entry.name)) }))
      .sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const file of found) this.track(file.name, file.size);
  }

  /** Bytes the folder's files take now. */
  get bytes(): number {
    return this.files.calculatedSize;
  }

  /** Whether the file is stored; counts as a use. */
  has(name: string): boolean {
    return this.files.get(name) !== undefined;
  }

  async read(name: string): Promise<Buffer | null> {
    const body = await readIfPresent(path.join(this.dir, name));
    if (!body) {
      this.files.delete(name);
      return null;
    }
    // A file another process wrote into the folder counts from now on.
    if (this.files.get(name) === undefined) this.track(name, body.length);
    return body;
  }

  /** Stores the file, unless it alone is larger than the cap; answers whether it was stored. */
  async write(name: string, body: Buffer): Promise<boolean> {
    if (body.length > this.maxBytes) return false;
    await writeAtomically(path.join(this.dir, name), body);
    this.track(name, body.length);
    return true;
  }

  private track(name: string, size: number): void {
    if (size > this.maxBytes) rmSync(path.join(this.dir, name), { force: true });
    else this.files.set(name, size);
  }
}
