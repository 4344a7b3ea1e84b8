/*
 * Turns a content folder into one checked `Content` value, or refuses it with a list of what is
 * wrong. One `Reader` is handed to the functions below; it does the file access and gathers the
 * problems, while they decide what belongs where and carry on past a bad file. Categories are read
 * first, because the home grid and the groups may name only their slugs. The gathered problems are
 * looked at once, at the very end, so a value returned along the way may be incomplete. Pictures
 * go into the media storage as they are read, before the outcome is known.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { sha256 } from '../media/MediaFiles.ts';
import type { MediaStorage } from '../media/storage.ts';
import {
  KNOWN_PAGES,
  type Box,
  type CategoryContent,
  type Content,
  type GroupContent,
  type MediaEntry,
  type MessageEntry,
  type PageContent,
  type StoredMedia,
  type TemplateEntry,
} from '../store/content.ts';
import {
  checkPicture,
  CONTENT_TYPES,
  MAX_PICTURE_BYTES,
  type PictureFormat,
  type PictureInfo,
} from './pictureCheck.ts';
import { sanitizeHtmlFragment } from './sanitize.ts';

/** One refused file of a content folder, named relative to the folder. */
export interface ImportProblem {
  file: string;
  reason: string;
}

/**
 * Carries the problems as data for callers that print them their own way, and joined into the
 * message for those that show only that.
 */
export class ImportRefused extends Error {
  constructor(readonly problems: readonly ImportProblem[]) {
    super(`the import was refused:\n${problems.map((p) => `  ${p.file}: ${p.reason}`).join('\n')}`);
  }
}

export interface ReadOptions {
  /** Where checked pictures are put; a refused import leaves only files nothing lists. */
  media: MediaStorage;
  /** Pictures already checked, by the hash of their bytes: they are not decoded again. */
  checked?: ReadonlyMap<string, PictureInfo>;
}

/**
 * 1 to 64 characters, with a letter or digit at both ends: "a" and "new-year" pass, "-a" and "a-"
 * do not.
 */
export const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
/**
 * 1 to 128 characters, with a letter or digit at both ends and no slash or space between them.
 */
const FILE_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9._-]{0,126}[A-Za-z0-9])?$/;
const PAGE_NAME = /^[A-Za-z0-9_]{1,64}$/;
/**
 * 1 to 999999999 without leading zeros: "0" and "007" fail.
 */
const MID = /^[1-9]\d{0,8}$/;
/** A template's text colour, as #RRGGBB. */
export const COLOR = /^#[0-9A-Fa-f]{6}$/;
export const MAX_HTML_BYTES = 1024 * 1024;

/**
 * GIFs are absent because they have a folder of their own, which passes its own format; templates
 * take no WebP either.
 */
export const PICTURE_FORMATS: readonly PictureFormat[] = ['jpg', 'png', 'webp'];
const TEMPLATE_FORMATS: readonly PictureFormat[] = ['jpg', 'png'];

/** Names compare by their UTF-16 code units, the same on every machine and locale. */
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Where the text goes on a template that does not say: a band across the middle. */
export function defaultBox(width: number, height: number): Box {
  // A 1000×500 picture gets x 100, y 200, width 800 and height 100.
  return {
    x: Math.round(width * 0.1),
    y: Math.round(height * 0.4),
    width: Math.round(width * 0.8),
    height: Math.round(height * 0.2),
  };
}
export const DEFAULT_COLOR = '#222222';

/**
 * Reads files by their path relative to the root and keeps the problems found so far. A null from
 * `html` or `picture` means the problem is already noted, so the caller just leaves the entry out.
 * Unexpected file errors are thrown instead and end the whole read.
 */
class Reader {
  readonly problems: ImportProblem[] = [];

  constructor(
    private readonly root: string,
    private readonly options: ReadOptions,
  ) {}

  /**
   * Only notes the problem and does not throw; the caller has to skip the file itself.
   */
  refuse(file: string, reason: string): void {
    this.problems.push({ file, reason });
  }

  private full(relative: string): string {
    return path.join(this.root, relative);
  }

  /** Visible entries of a folder, by name; null when it is not there. */
  async list(relative: string): Promise<{ name: string; folder: boolean }[] | null> {
    try {
      const entries = await readdir(this.full(relative), { withFileTypes: true });
      // Dot files are passed over silently, not refused. Sorting makes the order of the content
      // depend on the names, not on the order the file system lists them in.
      return entries
        .filter((entry) => !entry.name.startsWith('.'))
        .map((entry) => ({ name: entry.name, folder: entry.isDirectory() }))
        .sort((a, b) => byName(a.name, b.name));
    } catch (error) {
      // A missing folder is no problem here; most callers treat null as an empty list. A file in
      // the folder's place also gives null, but is noted.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') {
        this.refuse(relative, 'is a file, not a folder');
        return null;
      }
      throw error;
    }
  }

  async exists(relative: string): Promise<boolean> {
    return stat(this.full(relative)).then(
      () => true,
      () => false,
    );
  }

  /** The file's JSON, or undefined (refused) when it is missing or broken. */
  async json(relative: string, required: boolean): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(this.full(relative), 'utf8');
    } catch (error) {
      // A missing optional file gives undefined with no problem noted, so undefined alone does not
      // mean the folder is refused. A file holding the JSON value null gives null.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      if (required) this.refuse(relative, 'is missing');
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      this.refuse(relative, `is broken JSON: ${(error as Error).message}`);
      return undefined;
    }
  }

  /** The file's HTML, sanitised, or null (refused). */
  async html(relative: string): Promise<string | null> {
    const bytes = await readFile(this.full(relative));
    if (bytes.length > MAX_HTML_BYTES) {
      this.refuse(relative, `is ${bytes.length} bytes, over the limit of ${MAX_HTML_BYTES} for HTML`);
      return null;
    }
    let text: string;
    try {
      // With `fatal`, malformed bytes throw; without it they would silently become replacement
      // characters and be stored.
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      this.refuse(relative, 'is not UTF-8 text');
      return null;
    }
    const clean = sanitizeHtmlFragment(text.replace(/^\uFEFF/, '')).trim();
    // Tested after sanitising, so a file with nothing left once it is cleaned is refused as well
    // as an empty one.
    if (clean === '') {
      this.refuse(relative, 'holds no text the app can show');
      return null;
    }
    return clean;
  }

  /** The checked picture, put into the media storage, or null (refused). */
  async picture(relative: string, format: PictureFormat): Promise<StoredMedia | null> {
    // The size is asked before reading, so a huge file is not loaded into memory just to be
    // refused.
    const { size } = await stat(this.full(relative));
    if (size > MAX_PICTURE_BYTES) {
      this.refuse(relative, `is ${size} bytes, over the limit of ${MAX_PICTURE_BYTES} (10 MB)`);
      return null;
    }
    const bytes = await readFile(this.full(relative));
    const hash = sha256(bytes);
    const known = this.options.checked?.get(hash);
    // An earlier check counts only for the same format. A known PNG now named .jpg goes through
    // `checkPicture` again, which refuses it by its signature.
    const info = known && known.format === format ? known : await checkPicture(bytes, format);
    if (typeof info === 'string') {
      this.refuse(relative, info);
      return null;
    }
    const name = await this.options.media.put(bytes, format);
    // `name` is what the storage calls the picture; the name it had in the folder is kept by the
    // caller, as `file`.
    return { name, contentType: CONTENT_TYPES[format], bytes: bytes.length, width: info.width, height: info.height };
  }
}

function extensionOf(name: string): string {
  // Case is kept, so photo.JPG gives "JPG", which matches no format and is refused.
  return path.extname(name).slice(1);
}

function checkName(reader: Reader, relative: string, name: string): boolean {
  if (FILE_NAME.test(name)) return true;
  reader.refuse(relative, 'has a name other than letters, digits, ".", "_" and "-"');
  return false;
}

/**
 * Reads the pictures of one folder in name order; a missing folder gives an empty list. `also`
 * picks out names that belong there without being pictures: they are skipped without a problem,
 * and the caller must deal with them.
 */
async function readMediaFolder(
  reader: Reader,
  folder: string,
  formats: readonly PictureFormat[],
  also: (name: string) => boolean = () => false,
): Promise<MediaEntry[]> {
  const entries = (await reader.list(folder)) ?? [];
  const out: MediaEntry[] = [];
  for (const entry of entries) {
    const relative = `${folder}/${entry.name}`;
    if (also(entry.name)) continue;
    // Past this test the extension is one of `formats`, which is what makes the cast for `picture`
    // below hold.
    if (entry.folder || !formats.includes(extensionOf(entry.name) as PictureFormat)) {
      reader.refuse(relative, `is not a ${formats.map((f) => `.${f}`).join(', ')} file`);
      continue;
    }
    if (!checkName(reader, relative, entry.name)) continue;
    const media = await reader.picture(relative, extensionOf(entry.name) as PictureFormat);
    if (media) out.push({ file: entry.name, media });
  }
  return out;
}

/**
 * Answers the box and colour, or the reason as a string for the caller to refuse the file with.
 * Each of the two has its own default, so a file may give just one.
 */
function readBox(value: unknown, media: StoredMedia): { box: Box; color: string } | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'must hold an object with "box" and "color"';
  const { box, color } = value as { box?: unknown; color?: unknown };
  let parsed = defaultBox(media.width, media.height);
  if (box !== undefined) {
    // Whole numbers from 0 up, so the test below needs to look only at the right and bottom edges.
    if (!Array.isArray(box) || box.length !== 4 || !box.every((n) => Number.isInteger(n) && (n as number) >= 0)) {
      return '"box" must be [x, y, width, height] in whole pixels';
    }
    const [x, y, width, height] = box as number[];
    // The edges may touch: in a template 1000 wide, x 900 with width 100 fits (900 + 100 = 1000)
    // and x 901 does not.
    if (width! < 1 || height! < 1 || x! + width! > media.width || y! + height! > media.height) {
      return `"box" must lie inside the ${media.width}×${media.height} template`;
    }
    parsed = { x: x!, y: y!, width: width!, height: height! };
  }
  if (color !== undefined && (typeof color !== 'string' || !COLOR.test(color))) return '"color" must be "#RRGGBB"';
  // Colours are stored in capitals, so #a1b2c3 and #A1B2C3 come out the same.
  return { box: parsed, color: typeof color === 'string' ? color.toUpperCase() : DEFAULT_COLOR };
}

/**
 * Pairs each template picture with the optional JSON file of the same base name. The picture pass
 * skips the JSON files; the loop after it refuses those without a picture, and the last one joins
 * the rest to their pictures.
 */
async function readTemplates(reader: Reader, folder: string): Promise<TemplateEntry[]> {
  const entries = (await reader.list(folder)) ?? [];
  const names = new Set(entries.map((entry) => entry.name));
  const pictures = await readMediaFolder(reader, folder, TEMPLATE_FORMATS, (name) => name.endsWith('.json'));
  for (const entry of entries) {
    if (!entry.name.endsWith('.json')) continue;
    const base = entry.name.slice(0, -'.json'.length);
    // Looks at the names in the folder, not at the accepted pictures, so the JSON file of a
    // refused picture is not reported as an orphan too.
    if (!TEMPLATE_FORMATS.some((format) => names.has(`${base}.${format}`))) {
      reader.refuse(`${folder}/${entry.name}`, 'belongs to no template picture of the same name');
    }
  }
  const out: TemplateEntry[] = [];
  for (const picture of pictures) {
    const sidecar = `${folder}/${picture.file.slice(0, -path.extname(picture.file).length)}.json`;
    // No JSON file reads as an empty object, which `readBox` fills with the defaults. A broken one
    // gives undefined, already noted, and the template is left out.
    const value = names.has(path.basename(sidecar)) ? await reader.json(sidecar, false) : {};
    if (value === undefined) continue;
    const box = readBox(value, picture.media);
    if (typeof box === 'string') reader.refuse(sidecar, box);
    else out.push({ ...picture, ...box });
  }
  return out;
}

async function readMessages(reader: Reader, folder: string): Promise<MessageEntry[]> {
  const out: MessageEntry[] = [];
  for (const entry of (await reader.list(folder)) ?? []) {
    const relative = `${folder}/${entry.name}`;
    if (entry.folder || extensionOf(entry.name) !== 'html') {
      reader.refuse(relative, 'is not a .html file');
      continue;
    }
    if (!checkName(reader, relative, entry.name)) continue;
    const body = await reader.html(relative);
    if (body !== null) out.push({ file: entry.name, body });
  }
  return out;
}

/**
 * The poster is not in this set because its extension varies; `readCategory` matches it by
 * pattern.
 */
const CATEGORY_PARTS = new Set(['category.json', 'pictures', 'gifs', 'templates', 'messages']);

/**
 * Reads one category to its end even after a problem, so the faults of its other files are found
 * in the same run. Null means the name or the poster is lacking, and a problem has then been
 * noted.
 */
async function readCategory(reader: Reader, slug: string): Promise<CategoryContent | null> {
  const base = `categories/${slug}`;
  const entries = (await reader.list(base)) ?? [];
  // Takes any lower-case extension, so that poster.gif is told which formats are allowed instead
  // of being called no part of a category.
  const posters = entries.filter((entry) => /^poster\.[a-z]+$/.test(entry.name));
  for (const entry of entries) {
    if (!CATEGORY_PARTS.has(entry.name) && !posters.includes(entry))
      reader.refuse(`${base}/${entry.name}`, 'is not part of a category');
  }
  const meta = await reader.json(`${base}/category.json`, true);
  let name: string | undefined;
  let mid: number | undefined;
  if (meta !== undefined) {
    // A list, a string or null becomes an empty object here, and is then refused below for having
    // no name.
    const { name: given, mid: asked } = (
      typeof meta === 'object' && meta !== null && !Array.isArray(meta) ? meta : {}
    ) as {
      name?: unknown;
      mid?: unknown;
    };
    if (typeof given !== 'string' || given.trim() === '' || given.length > 200) {
      reader.refuse(`${base}/category.json`, 'must hold {"name": "..."} with a name of 1 to 200 characters');
    } else name = given;
    if (asked !== undefined) {
      // 12 and "12" both give the number 12. Going through `String` lets one pattern refuse 1.5,
      // -3 and 0 as well.
      if ((typeof asked === 'string' || typeof asked === 'number') && MID.test(String(asked))) mid = Number(asked);
      else reader.refuse(`${base}/category.json`, '"mid", when given, must be 1 to 9 digits');
    }
  }
  let poster: StoredMedia | null = null;
  if (posters.length !== 1) {
    reader.refuse(
      base,
      posters.length === 0 ? 'has no poster.jpg, poster.png or poster.webp' : 'has more than one poster',
    );
  } else {
    const format = extensionOf(posters[0]!.name) as PictureFormat;
    if (!PICTURE_FORMATS.includes(format))
      reader.refuse(`${base}/${posters[0]!.name}`, 'is not a .jpg, .png or .webp file');
    else poster = await reader.picture(`${base}/${posters[0]!.name}`, format);
  }
  const pictures = await readMediaFolder(reader, `${base}/pictures`, PICTURE_FORMATS);
  const gifs = await readMediaFolder(reader, `${base}/gifs`, ['gif']);
  const templates = await readTemplates(reader, `${base}/templates`);
  const messages = await readMessages(reader, `${base}/messages`);
  if (name === undefined || poster === null) return null;
  // `mid` is left out altogether when none was given, rather than set to undefined.
  return { slug, name, ...(mid === undefined ? {} : { mid }), poster, pictures, gifs, templates, messages };
}

/**
 * Checks a list of slugs against the category folders. The list is returned even when some of its
 * slugs were refused, which is harmless because any noted problem stops the import at the end.
 */
function readSlugList(
  reader: Reader,
  file: string,
  value: unknown,
  slugs: ReadonlySet<string>,
  where: string,
): string[] {
  if (!Array.isArray(value) || !value.every((slug) => typeof slug === 'string')) {
    reader.refuse(file, `${where} must be a list of category slugs`);
    return [];
  }
  const seen = new Set<string>();
  for (const slug of value as string[]) {
    // An unknown slug listed twice is reported as unknown both times, not as a repeat.
    if (!slugs.has(slug)) reader.refuse(file, `${where} names "${slug}", which is no folder in categories/`);
    else if (seen.has(slug)) reader.refuse(file, `${where} names "${slug}" twice`);
    seen.add(slug);
  }
  return value as string[];
}

function readGroups(reader: Reader, value: unknown, slugs: ReadonlySet<string>): GroupContent[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    reader.refuse('groups.json', 'must be a list of {"name": "...", "categories": [...]}');
    return [];
  }
  // Returning an empty list drops a bad heading, and `flatMap` goes on to the next one. Repeats
  // are looked for within a single heading, so a category may stand under several.
  return value.flatMap((group: unknown, index) => {
    const { name, categories } = (typeof group === 'object' && group !== null ? group : {}) as {
      name?: unknown;
      categories?: unknown;
    };
    if (typeof name !== 'string' || name.trim() === '') {
      reader.refuse('groups.json', `heading ${index + 1} must have a "name"`);
      return [];
    }
    const listed =
      categories === undefined ? [] : readSlugList(reader, 'groups.json', categories, slugs, `heading "${name}"`);
    return [{ name, categories: listed }];
  });
}

/** A page's title: the text of its first heading, or its id in words. */
function titleOf(name: string, html: string): string {
  // Matches heading tags without attributes, so a heading that carries any is passed over.
  const heading = /<h[1-3]>([\s\S]*?)<\/h[1-3]>/.exec(html)?.[1];
  // Tags are stripped before the entities are decoded, so a heading that shows "&lt;b&gt;" keeps
  // its text "<b>" instead of losing it as a tag.
  const text = heading
    ?.replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
  // With no heading, or an empty one, about_us becomes "about us".
  return text || name.replace(/_/g, ' ');
}

async function readPages(reader: Reader): Promise<PageContent[]> {
  const pages: PageContent[] = [];
  for (const entry of (await reader.list('pages')) ?? []) {
    const relative = `pages/${entry.name}`;
    const name = entry.name.slice(0, -'.html'.length);
    if (entry.folder || !entry.name.endsWith('.html') || !PAGE_NAME.test(name)) {
      reader.refuse(relative, 'must be <page id>.html, the id of letters, digits and "_"');
      continue;
    }
    const content = await reader.html(relative);
    if (content !== null) pages.push({ name, title: titleOf(name, content), content });
  }
  // Known pages rank by their place in `KNOWN_PAGES`. The others share the rank just after the
  // last of them, and so follow in name order.
  const rank = (name: string) => {
    const known = (KNOWN_PAGES as readonly string[]).indexOf(name);
    return known < 0 ? KNOWN_PAGES.length : known;
  };
  return pages.sort((a, b) => rank(a.name) - rank(b.name) || byName(a.name, b.name));
}

const TOP_LEVEL = new Set(['categories', 'pages', 'home.json', 'groups.json', 'configuration.json']);

/**
 * Reads and checks a whole content folder. Every problem is collected before answering, so one
 * run names every bad file; any problem refuses the whole folder with `ImportRefused`.
 */
export async function readContentFolder(dir: string, options: ReadOptions): Promise<Content> {
  const root = path.resolve(dir);
  const reader = new Reader(root, options);
  const top = await reader.list('.');
  // With no folder to read there is nothing more to gather, so this one refusal is thrown at once,
  // naming the full path.
  if (top === null) throw new ImportRefused([{ file: root, reason: 'is not a folder' }]);
  for (const entry of top) if (!TOP_LEVEL.has(entry.name)) reader.refuse(entry.name, 'is not part of a content folder');

  const categories: CategoryContent[] = [];
  const slugs = new Set<string>();
  for (const entry of (await reader.list('categories')) ?? []) {
    if (!entry.folder) {
      reader.refuse(`categories/${entry.name}`, 'is not a category folder');
      continue;
    }
    if (!SLUG.test(entry.name)) {
      reader.refuse(`categories/${entry.name}`, 'is not a slug: lower-case letters, digits and "-", at most 64');
      continue;
    }
    // Added before the category is read: if it turns out bad, the lists that name it are not
    // refused on top of that.
    slugs.add(entry.name);
    const category = await readCategory(reader, entry.name);
    if (category) categories.push(category);
  }
  // Finds two categories asking for the same `mid`. The later one in name order is refused, with
  // the slug that asked just before it; categories that came back as null take no part.
  const asked = new Map<number, string>();
  for (const category of categories) {
    if (category.mid === undefined) continue;
    const other = asked.get(category.mid);
    if (other)
      reader.refuse(`categories/${category.slug}/category.json`, `asks for mid ${category.mid}, as ${other} does`);
    asked.set(category.mid, category.slug);
  }

  // Only home.json has to be there: without groups.json there are no groups, and without
  // configuration.json the configuration is an empty object.
  const homeValue = await reader.json('home.json', true);
  const home = homeValue === undefined ? [] : readSlugList(reader, 'home.json', homeValue, slugs, 'the home grid');
  const groups = readGroups(reader, await reader.json('groups.json', false), slugs);
  const pages = await readPages(reader);
  const configuration = (await reader.json('configuration.json', false)) ?? {};
  if (typeof configuration !== 'object' || configuration === null || Array.isArray(configuration)) {
    reader.refuse('configuration.json', 'must hold a JSON object');
  }
  // From here on the values are whole: whatever was dropped or replaced by an empty list above for
  // being bad has left a problem behind. This also covers the cast of `configuration` below.
  if (reader.problems.length > 0) throw new ImportRefused(reader.problems);
  return { categories, home, groups, pages, configuration: configuration as Record<string, unknown> };
}
