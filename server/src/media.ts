import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Catalog, MediaItem } from './content/catalog.ts';
import type { RenderJob } from './render/jobs.ts';

/**
 * Pictures live under `<cache>/media-<version>/<folder>/`. Catalog pictures are drawn on
 * first request; cards are drawn by the generation call and named by a hash of what they
 * show, so a request path never carries user text.
 */

// Bump when the drawing changes, so old cache folders are not served as the new look.
export const RENDER_VERSION = 'r2';

export const MEDIA_PREFIX = '/media/';

const FOLDERS = {
  pictures: { pattern: /^(\d{1,9})\.jpg$/, type: 'image/jpeg' },
  posters: { pattern: /^(\d{1,9})\.jpg$/, type: 'image/jpeg' },
  templates: { pattern: /^(\d{1,9})\.jpg$/, type: 'image/jpeg' },
  gifs: { pattern: /^(\d{1,9})\.gif$/, type: 'image/gif' },
  cards: { pattern: /^([0-9a-f]{32})\.png$/, type: 'image/png' },
} as const;

export type MediaFolder = keyof typeof FOLDERS;

function isFolder(name: string): name is MediaFolder {
  return Object.hasOwn(FOLDERS, name);
}

export type MediaPath =
  { kind: 'ok'; folder: MediaFolder; file: string; key: string } | { kind: 'bad' } | { kind: 'unknown' };

/**
 * Reads the undecoded request path. Media names are plain ASCII, so any escape, dot
 * segment, backslash or NUL is refused outright instead of being decoded and then judged.
 */
export function parseMediaPath(rawUrl: string): MediaPath {
  const pathname = rawUrl.split('?', 1)[0] ?? '';
  if (!pathname.startsWith(MEDIA_PREFIX)) return { kind: 'unknown' };
  const rest = pathname.slice(MEDIA_PREFIX.length);
  if (/[%\\\0]/.test(rest) || rest.startsWith('/') || rest.split('/').some((seg) => seg === '..' || seg === '.')) {
    return { kind: 'bad' };
  }
  const [folder, file, ...more] = rest.split('/');
  if (folder === undefined || file === undefined || more.length > 0 || !isFolder(folder)) return { kind: 'unknown' };
  const match = FOLDERS[folder].pattern.exec(file);
  if (!match?.[1]) return { kind: 'unknown' };
  return { kind: 'ok', folder, file, key: match[1] };
}

export interface MediaFile {
  body: Buffer;
  contentType: string;
  cacheControl: string;
}

// Catalog pictures keep their URL when the drawing changes, so they are cached for a day;
// a card's name is the hash of its content, so it never changes.
const CATALOG_CACHE = 'public, max-age=86400';
const CARD_CACHE = 'public, max-age=31536000, immutable';

export class MediaStore {
  readonly root: string;
  private readonly inflight = new Map<string, Promise<Buffer>>();

  constructor(
    cacheDir: string,
    private readonly catalog: Catalog,
    private readonly render: (job: RenderJob) => Promise<Buffer>,
  ) {
    this.root = path.resolve(cacheDir, `media-${RENDER_VERSION}`);
    for (const folder of Object.keys(FOLDERS)) mkdirSync(path.join(this.root, folder), { recursive: true });
  }

  /** The file's absolute path, refusing anything that would land outside its folder. */
  private fileFor(folder: MediaFolder, file: string): string {
    const dir = path.join(this.root, folder);
    const full = path.resolve(dir, file);
    if (path.dirname(full) !== dir) throw new Error(`media path escapes its folder: ${folder}/${file}`);
    return full;
  }

  /** The bytes of a media path, drawing a catalog picture on first use; null when there is none. */
  async get(media: Extract<MediaPath, { kind: 'ok' }>): Promise<MediaFile | null> {
    const contentType = FOLDERS[media.folder].type;
    if (media.folder === 'cards') {
      const body = await readIfPresent(this.fileFor('cards', media.file));
      return body && { body, contentType, cacheControl: CARD_CACHE };
    }
    const job = this.jobFor(media.folder, media.key);
    if (!job) return null;
    const body = await this.cached(this.fileFor(media.folder, media.file), () => this.render(job));
    return { body, contentType, cacheControl: CATALOG_CACHE };
  }

  private jobFor(folder: Exclude<MediaFolder, 'cards'>, key: string): RenderJob | null {
    const { catalog } = this;
    if (folder === 'posters') return catalog.occasionByMid.has(key) ? { kind: 'poster', mid: key } : null;
    const item = (
      folder === 'pictures' ? catalog.pictureById : folder === 'templates' ? catalog.templateById : catalog.gifById
    ).get(key);
    if (!item) return null;
    if (folder === 'gifs') return { kind: 'gif', mid: item.mid, id: item.id };
    return { kind: folder === 'pictures' ? 'picture' : 'template', mid: item.mid, id: item.id, index: item.index };
  }

  /** The card's file name for a template and text: the same pair always gives the same name. */
  static cardFileName(iid: string, text: string): string {
    const hash = createHash('sha256').update(`${RENDER_VERSION}\0${iid}\0`).update(text, 'utf8').digest('hex');
    return `${hash.slice(0, 32)}.png`;
  }

  /** Draws the card unless it exists already, and answers its file name. */
  async card(template: MediaItem, text: string): Promise<string> {
    const file = MediaStore.cardFileName(template.id, text);
    const job: RenderJob = { kind: 'card', mid: template.mid, id: template.id, index: template.index, text };
    await this.cached(this.fileFor('cards', file), () => this.render(job));
    return file;
  }

  /**
   * Reads the file or draws and stores it. Concurrent callers share one drawing; the file
   * appears under its name only once complete, so another process never reads half of it.
   */
  private async cached(full: string, render: () => Promise<Buffer>): Promise<Buffer> {
    const existing = await readIfPresent(full);
    if (existing) return existing;
    let pending = this.inflight.get(full);
    if (!pending) {
      pending = (async () => {
        const body = await render();
        await writeAtomically(full, body);
        return body;
      })().finally(() => this.inflight.delete(full));
      this.inflight.set(full, pending);
    }
    return pending;
  }
}

async function readIfPresent(full: string): Promise<Buffer | null> {
  try {
    return await readFile(full);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function writeAtomically(full: string, body: Buffer | string): Promise<void> {
  const temp = `${full}.${process.pid}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, body);
    await rename(temp, full);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
