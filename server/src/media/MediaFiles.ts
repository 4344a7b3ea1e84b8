import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { readIfPresent, writeAtomically } from '../boundedFolder.ts';
import { makeFolder, sweepTemporaryFiles } from '../cacheFolder.ts';
import type { MediaStorage } from './storage.ts';

/** `<sha-256 in hex>.<ext>`: the only names the media folder holds. */
export const MEDIA_NAME = /^([0-9a-f]{64})\.(jpg|png|webp|gif)$/;

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The stored name of `bytes`: the same bytes always get the same name. */
export function mediaName(bytes: Buffer, ext: string): string {
  return `${sha256(bytes)}.${ext}`;
}

/**
 * A folder of files named by the hash of their bytes, under a two-letter fan-out. A file is
 * handed out only when its bytes still match its name, so one cut short or overwritten on disk
 * is never served.
 */
export class MediaFiles implements MediaStorage {
  constructor(readonly root: string) {}

  private fileFor(name: string): string {
    const match = MEDIA_NAME.exec(name);
    if (!match) throw new Error(`not a media name: ${name}`);
    return path.join(this.root, name.slice(0, 2), name);
  }

  /** The file's bytes, or null when it is missing or fails its hash. */
  async read(name: string): Promise<Buffer | null> {
    const body = await readIfPresent(this.fileFor(name));
    if (!body || sha256(body) !== MEDIA_NAME.exec(name)![1]) return null;
    return body;
  }

  /**
   * Stores `bytes` under their name unless a sound copy is there already; answers the name.
   * Always a copy of its own, never a link: damage to one must not reach the other.
   */
  async put(bytes: Buffer, ext: string): Promise<string> {
    const name = mediaName(bytes, ext);
    if (await this.read(name)) return name;
    const full = this.fileFor(name);
    mkdirSync(path.dirname(full), { recursive: true });
    await writeAtomically(full, bytes);
    return name;
  }

  tidy(log: (line: string) => void): void {
    if (makeFolder(this.root, log)) sweepTemporaryFiles(this.root, log);
  }
}
