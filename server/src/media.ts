import { createHash } from 'node:crypto';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import { BoundedFolder, readIfPresent, writeAtomically } from './boundedFolder.ts';
import { makeFolder } from './cacheFolder.ts';
import type { Catalog, MediaItem } from './content/catalog.ts';
import type { RenderJob } from './render/jobs.ts';
import { RenderDropped } from './render/pool.ts';
import { SharedWork } from './sharedWork.ts';

/**
 * Pictures live under `<cache>/media-<version>/<folder>/`, and the ones served lately in memory
 * too. Catalog pictures are drawn on first request; cards are drawn by the generation call and
 * named by a hash of what they show, so a request path never carries user text. The catalog is
 * finite, but anyone can ask for new cards, so their folder is bounded.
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
  /** A strong validator: a hash of the bytes. */
  etag: string;
}

export type MediaRequest = Extract<MediaPath, { kind: 'ok' }>;

/** Media are kept in memory under their request path. */
const mediaKey = (folder: MediaFolder, file: string) => `${MEDIA_PREFIX}${folder}/${file}`;

// Catalog pictures keep their URL when the drawing changes, so they are cached for a day;
// a card's name is the hash of its content, so it never changes.
const CATALOG_CACHE = 'public, max-age=86400';
const CARD_CACHE = 'public, max-age=31536000, immutable';

export const DEFAULT_CARD_CACHE_BYTES = 256 * 2 ** 20;
export const DEFAULT_MEMORY_CACHE_BYTES = 64 * 2 ** 20;

export interface MediaStoreOptions {
  /** Draws a picture; the signal aborts when nobody waits for it any more. */
  render(job: RenderJob, signal: AbortSignal): Promise<Buffer>;
  /** Bytes of cards kept on disk; the cards used longest ago are deleted first. */
  cardCacheBytes?: number;
  /** Bytes of pictures and cards kept in memory. */
  memoryCacheBytes?: number;
  /** Where a failure to store a file is reported; the picture is served all the same. */
  log?: (line: string) => void;
}

/** Whether an If-None-Match header names this entity tag (compared weakly, as revalidation asks). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

export class MediaStore {
  readonly root: string;
  private readonly cards: BoundedFolder;
  private readonly memory: LRUCache<string, MediaFile>;
  private readonly drawing = new SharedWork<MediaFile>();
  private readonly render: MediaStoreOptions['render'];
  private readonly log: (line: string) => void;

  constructor(
    cacheDir: string,
    private readonly catalog: Catalog,
    options: MediaStoreOptions,
  ) {
    this.root = path.resolve(cacheDir, `media-${RENDER_VERSION}`);
    this.log = options.log ?? (() => undefined);
    // Without its folders the store still draws and serves from memory; each write then fails alone.
    for (const folder of Object.keys(FOLDERS)) {
      if (!makeFolder(path.join(this.root, folder), this.log)) break;
    }
    this.cards = new BoundedFolder(path.join(this.root, 'cards'), options.cardCacheBytes ?? DEFAULT_CARD_CACHE_BYTES);
    this.memory = new LRUCache<string, MediaFile>({
      maxSize: Math.max(1, options.memoryCacheBytes ?? DEFAULT_MEMORY_CACHE_BYTES),
      sizeCalculation: (file) => Math.max(1, file.body.length),
    });
    this.render = options.render;
  }

  /** Bytes the stored cards take on disk. */
  get cardBytes(): number {
    return this.cards.bytes;
  }

  /** The file's absolute path, refusing anything that would land outside its folder. */
  private fileFor(folder: MediaFolder, file: string): string {
    const dir = path.join(this.root, folder);
    const full = path.resolve(dir, file);
    if (path.dirname(full) !== dir) throw new Error(`media path escapes its folder: ${folder}/${file}`);
    return full;
  }

  /**
   * The media at a request path if it is in memory, without waiting: most requests end here.
   * Only checked paths are ever kept, so a path that finds something needs no checking.
   */
  fromMemory(pathname: string): MediaFile | undefined {
    return this.memory.get(pathname);
  }

  /**
   * The media, read from disk or drawing a catalog picture on first use; null when there is none.
   * `signal` aborts when the client has gone, which drops a drawing nobody else waits for.
   */
  async get(media: MediaRequest, signal?: AbortSignal): Promise<MediaFile | null> {
    const key = mediaKey(media.folder, media.file);
    const known = this.memory.get(key);
    if (known) return known;
    const contentType = FOLDERS[media.folder].type;
    if (media.folder === 'cards') {
      const body = await this.cards.read(media.file);
      return body && this.remember(key, body, contentType, CARD_CACHE);
    }
    const job = this.jobFor(media.folder, media.key);
    if (!job) return null;
    const full = this.fileFor(media.folder, media.file);
    const stored = await readIfPresent(full);
    if (stored) return this.remember(key, stored, contentType, CATALOG_CACHE);
    return this.drawing.run(key, signal, async (shared) => {
      const body = await this.render(job, shared);
      await writeAtomically(full, body).catch((error: Error) => this.log(`cannot store ${key}: ${error.message}`));
      return this.remember(key, body, contentType, CATALOG_CACHE);
    });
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

  /**
   * Draws the card unless it is kept already, and answers its file name. A card that cannot be
   * stored on disk (the cap, a full disk) is still served from memory.
   */
  async card(template: MediaItem, text: string, signal?: AbortSignal): Promise<string> {
    const file = MediaStore.cardFileName(template.id, text);
    const key = mediaKey('cards', file);
    if (this.memory.has(key) || this.cards.has(file)) return file;
    const job: RenderJob = { kind: 'card', mid: template.mid, id: template.id, index: template.index, text };
    await this.drawing.run(key, signal, async (shared) => {
      const body = await this.render(job, shared);
      // Drawn while its client left: nobody will fetch it, so it takes no room.
      if (shared.aborted) throw new RenderDropped();
      const card = this.remember(key, body, 'image/png', CARD_CACHE);
      await this.cards.write(file, body).catch((error: Error) => this.log(`cannot store ${key}: ${error.message}`));
      return card;
    });
    return file;
  }

  private remember(key: string, body: Buffer, contentType: string, cacheControl: string): MediaFile {
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    const file = { body, contentType, cacheControl, etag };
    this.memory.set(key, file);
    return file;
  }
}
