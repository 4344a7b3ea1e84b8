import { createHash } from 'node:crypto';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import { BoundedFolder } from './boundedFolder.ts';
import { makeFolder } from './cacheFolder.ts';
import { MEDIA_NAME, sha256 } from './media/MediaFiles.ts';
import type { MediaStorage } from './media/storage.ts';
import type { RenderJob } from './render/jobs.ts';
import { RenderDropped } from './render/pool.ts';
import { SharedWork } from './sharedWork.ts';
import type { Box } from './store/content.ts';
import type { ContentStore, TemplateRow } from './store/ContentStore.ts';

/**
 * Media are served under content-hashed names: `/media/<kind>/<sha-256>.<ext>` for what an
 * import stored (the kind says what the picture is for: a reader's and a CDN rule's aid, since
 * the hash alone names the file), `/media/cards/<hash>.png` for cards, named by a hash of what
 * they show. Both names
 * stay with their bytes for good, so both are cached as immutable. A stored file is served only
 * while its bytes match the hash the database holds for it; a card that fails is drawn again.
 */

// Bump when card drawing changes, so cards kept from before are not served as the new look.
export const RENDER_VERSION = 'r3';

export const MEDIA_PREFIX = '/media/';

const CARD_NAME = /^([0-9a-f]{32})\.png$/;

/** What a stored picture is for, as its URL says. */
export type MediaKind = 'pictures' | 'gifs' | 'templates' | 'posters';
const KINDS: ReadonlySet<string> = new Set<MediaKind>(['pictures', 'gifs', 'templates', 'posters']);

export type MediaPath =
  { kind: 'ok'; folder: 'stored' | 'cards'; file: string } | { kind: 'bad' } | { kind: 'unknown' };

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
  if (folder === undefined || file === undefined || more.length > 0) return { kind: 'unknown' };
  if (KINDS.has(folder) && MEDIA_NAME.test(file)) return { kind: 'ok', folder: 'stored', file };
  if (folder === 'cards' && CARD_NAME.test(file)) return { kind: 'ok', folder: 'cards', file };
  return { kind: 'unknown' };
}

export interface MediaFile {
  body: Buffer;
  contentType: string;
  cacheControl: string;
  /** A strong validator: a hash of the bytes. */
  etag: string;
  /** 'Accept' for a picture that has a WebP form for clients that take it. */
  vary?: string;
}

/** Whether an Accept header takes WebP (not refused with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    return type?.trim() === 'image/webp' && !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
  });
}

/** JPEGs and PNGs have a WebP form; GIFs and cards are sent as they are. */
const negotiated = (pathname: string) => /\.(jpg|png)$/.test(pathname) && !pathname.startsWith(`${MEDIA_PREFIX}cards/`);

/** Where an answer is kept in memory: a negotiated picture twice, once for clients that take WebP. */
const memoryKey = (pathname: string, webp: boolean) => (webp && negotiated(pathname) ? `${pathname}#webp` : pathname);

export type MediaRequest = Extract<MediaPath, { kind: 'ok' }>;

const IMMUTABLE = 'public, max-age=31536000, immutable';

export const DEFAULT_CARD_CACHE_BYTES = 256 * 2 ** 20;
export const DEFAULT_MEMORY_CACHE_BYTES = 64 * 2 ** 20;

export interface MediaStoreOptions {
  /** Draws a picture; the signal aborts when nobody waits for it any more. */
  render(job: RenderJob, signal: AbortSignal): Promise<Buffer>;
  /** Bytes of cards kept on disk; the cards used longest ago are deleted first. */
  cardCacheBytes?: number;
  /** Bytes of pictures and cards kept in memory. */
  memoryCacheBytes?: number;
  /** Send JPEGs and PNGs as WebP to clients that take it. */
  webp?: boolean;
  /** Where a failure to store or read a file is reported. */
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

/** The folder the cards are kept in, inside the media folder. */
export const cardFolder = (mediaDir: string) => path.join(mediaDir, 'cards');

export class MediaStore {
  readonly files: MediaStorage;
  private readonly cards: BoundedFolder;
  private readonly memory: LRUCache<string, MediaFile>;
  private readonly drawing = new SharedWork<MediaFile>();
  private readonly variants = new SharedWork<{ name: string; body: Buffer } | null>();
  private readonly render: MediaStoreOptions['render'];
  private readonly log: (line: string) => void;
  private readonly webp: boolean;

  /** Cards are kept in `cardDir` on this machine; any server draws one again from the database. */
  constructor(
    files: MediaStorage,
    cardDir: string,
    private readonly store: ContentStore,
    options: MediaStoreOptions,
  ) {
    this.files = files;
    this.log = options.log ?? (() => undefined);
    // A full or read-only disk still serves what is stored, and cards from memory.
    this.files.tidy(this.log);
    makeFolder(cardDir, this.log);
    this.cards = new BoundedFolder(cardDir, options.cardCacheBytes ?? DEFAULT_CARD_CACHE_BYTES);
    this.memory = new LRUCache<string, MediaFile>({
      maxSize: Math.max(1, options.memoryCacheBytes ?? DEFAULT_MEMORY_CACHE_BYTES),
      sizeCalculation: (file) => Math.max(1, file.body.length),
    });
    this.render = options.render;
    this.webp = options.webp === true;
  }

  /** Bytes the stored cards take on disk. */
  get cardBytes(): number {
    return this.cards.bytes;
  }

  /**
   * The media at a request path if it is in memory, without waiting: most requests end here.
   * Only checked paths are ever kept, so a path that finds something needs no checking.
   */
  fromMemory(pathname: string, takesWebp: boolean): MediaFile | undefined {
    return this.memory.get(memoryKey(pathname, this.webp && takesWebp));
  }

  /** Drops what is kept in memory of stored media: the content changed, and may list less. */
  forgetStored(): void {
    for (const key of [...this.memory.keys()]) if (!key.startsWith(`${MEDIA_PREFIX}cards/`)) this.memory.delete(key);
  }

  /**
   * The media at request path `pathname`, or null when there is none; a JPEG or PNG as WebP
   * when WebP is on, the client takes it and it is smaller. `signal` aborts when the client has
   * gone, which drops a drawing nobody else waits for.
   */
  async get(
    media: MediaRequest,
    pathname: string,
    takesWebp: boolean,
    signal?: AbortSignal,
  ): Promise<MediaFile | null> {
    const key = memoryKey(pathname, this.webp && takesWebp);
    const known = this.memory.get(key);
    if (known) return known;
    if (media.folder === 'cards') return this.storedCard(key, media.file, signal);
    const listed = await this.store.media(media.file);
    if (!listed) return null;
    const body = await this.files.read(media.file);
    if (!body) {
      this.log(`stored media ${media.file} is missing or fails its hash; not served`);
      return null;
    }
    const vary = this.webp && negotiated(pathname) ? 'Accept' : undefined;
    const original = this.remember(pathname, body, listed.contentType, media.file.slice(0, 64), vary);
    if (key === pathname) return original;
    const variant = await this.variant(media.file, body, signal).catch((error: Error) => {
      // The original always does.
      this.log(`cannot make the WebP form of ${media.file}: ${error.message}`);
      return null;
    });
    if (!variant) {
      this.memory.set(key, original);
      return original;
    }
    return this.remember(key, variant.body, 'image/webp', variant.name.slice(0, 64), 'Accept');
  }

  /** The WebP form of a stored picture, made on first request and kept; null when it is no smaller. */
  private async variant(
    source: string,
    body: Buffer,
    signal?: AbortSignal,
  ): Promise<{ name: string; body: Buffer } | null> {
    const known = await this.store.variant(source);
    if (known === '') return null;
    if (known) {
      const stored = await this.files.read(known);
      if (stored) return { name: known, body: stored };
    }
    return this.variants.run(source, signal, async (shared) => {
      const webp = await this.render({ kind: 'webp', source: new Uint8Array(body) }, shared);
      if (webp.length >= body.length) {
        await this.store.saveVariant(source, '');
        return null;
      }
      const name = await this.files.put(webp, 'webp');
      await this.store.saveVariant(source, name);
      return { name, body: webp };
    });
  }

  /** A card kept on disk while its bytes match the hash it was drawn with; drawn again if not. */
  private async storedCard(key: string, file: string, signal?: AbortSignal): Promise<MediaFile | null> {
    const record = await this.store.card(file.slice(0, -'.png'.length));
    if (!record) return null;
    const body = await this.cards.read(file);
    if (body && sha256(body) === record.sha256) return this.remember(key, body, 'image/png');
    if (body) this.log(`card ${file} fails its hash; drawing it again`);
    const template = await this.files.read(record.templateMedia);
    if (!template) return null;
    return this.drawCard(
      key,
      file,
      { media: record.templateMedia, box: record.box, color: record.color },
      template,
      record.text,
      signal,
    );
  }

  /** The card's file name for a template and text: the same pair always gives the same name. */
  static cardFileName(template: Pick<TemplateRow, 'media' | 'box' | 'color'>, text: string): string {
    const { x, y, width, height } = template.box;
    const hash = createHash('sha256')
      .update(`${RENDER_VERSION}\0${template.media}\0${x},${y},${width},${height}\0${template.color}\0`)
      .update(text, 'utf8')
      .digest('hex');
    return `${hash.slice(0, 32)}.png`;
  }

  /**
   * Draws the card unless it is kept already, and answers its file name. A card that cannot be
   * stored on disk (the cap, a full disk) is still served from memory.
   */
  async card(template: TemplateRow, text: string, signal?: AbortSignal): Promise<string | null> {
    const file = MediaStore.cardFileName(template, text);
    const key = `${MEDIA_PREFIX}cards/${file}`;
    if (this.memory.has(key) || this.cards.has(file)) return file;
    const bytes = await this.files.read(template.media);
    if (!bytes) {
      this.log(`template ${template.media} is missing or fails its hash; cannot draw a card`);
      return null;
    }
    await this.drawCard(key, file, template, bytes, text, signal);
    return file;
  }

  private drawCard(
    key: string,
    file: string,
    template: { media: string; box: Box; color: string },
    bytes: Buffer,
    text: string,
    signal?: AbortSignal,
  ): Promise<MediaFile> {
    const job: RenderJob = {
      kind: 'card',
      template: new Uint8Array(bytes),
      box: template.box,
      color: template.color,
      text,
    };
    return this.drawing.run(key, signal, async (shared) => {
      const body = await this.render(job, shared);
      // Drawn while its client left: nobody will fetch it, so it takes no room.
      if (shared.aborted) throw new RenderDropped();
      const card = this.remember(key, body, 'image/png');
      await this.store.saveCard({
        name: file.slice(0, -'.png'.length),
        templateMedia: template.media,
        box: template.box,
        color: template.color,
        text,
        sha256: sha256(body),
      });
      await this.cards.write(file, body).catch((error: Error) => this.log(`cannot store ${key}: ${error.message}`));
      return card;
    });
  }

  private remember(key: string, body: Buffer, contentType: string, hash?: string, vary?: string): MediaFile {
    const etag = `"${hash ?? createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    const file: MediaFile = { body, contentType, cacheControl: IMMUTABLE, etag, ...(vary ? { vary } : {}) };
    this.memory.set(key, file);
    return file;
  }
}
