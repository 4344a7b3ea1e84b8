import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildCatalog, HEADINGS, OCCASIONS, type Occasion } from '../content/catalog.ts';
import { defaultConfiguration } from '../content/configuration.ts';
import { INFO_PAGES } from '../content/pages.ts';
import { checkPicture, type PictureFormat, type PictureInfo } from '../importer/pictureCheck.ts';
import { sha256 } from '../media/MediaFiles.ts';
import type { RenderJob } from '../render/jobs.ts';
import { cardColor, templateBand } from '../render/pictures.ts';
import { RenderPool } from '../render/pool.ts';
import { processAlive } from '../processAlive.ts';

/**
 * The demo content as a content folder, drawn by the generator in content/ and render/. Drawing
 * it takes a while, so it is made once per version of those sources and kept: a folder under
 * `root` named by their hash, written beside it and renamed into place when whole.
 */

const SOURCES = [path.join(__dirname, '..', 'content'), path.join(__dirname, '..', 'render'), __filename];

/** A hash of every source file the demo folder is drawn from. */
function sourcesHash(): string {
  const hash = createHash('sha256');
  const files = SOURCES.flatMap((source) =>
    source.endsWith('.ts') ? [source] : readdirSync(source).map((name) => path.join(source, name)),
  ).sort();
  for (const file of files) hash.update(path.basename(file)).update('\0').update(readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/** A category's folder name, from its name. */
export function slugOf(occasion: Occasion): string {
  return occasion.name
    .toLowerCase()
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const CHECKED_FILE = 'checked.json';

export interface DemoFolder {
  dir: string;
  /** The pictures checked when the folder was drawn, by hash, so an import need not decode them. */
  checked: ReadonlyMap<string, PictureInfo>;
}

const padded = (index: number) => String(index + 1).padStart(3, '0');

async function draw(dir: string): Promise<void> {
  const catalog = buildCatalog();
  const pool = new RenderPool(Math.max(1, Math.min(8, os.availableParallelism() - 1)), 100_000);
  const checked: (PictureInfo & { sha256: string })[] = [];
  const picture = async (file: string, job: RenderJob, format: PictureFormat) => {
    const bytes = await pool.render(job);
    const info = await checkPicture(bytes, format);
    if (typeof info === 'string') throw new Error(`the demo ${file} ${info}`);
    checked.push({ sha256: sha256(bytes), ...info });
    await writeFile(path.join(dir, file), bytes);
  };
  try {
    const work: Promise<void>[] = [];
    for (const occasion of OCCASIONS) {
      const { mid } = occasion;
      const base = `categories/${slugOf(occasion)}`;
      for (const folder of ['pictures', 'templates', 'gifs', 'messages']) {
        await mkdir(path.join(dir, base, folder), { recursive: true });
      }
      await writeFile(path.join(dir, base, 'category.json'), `${JSON.stringify({ name: occasion.name, mid })}\n`);
      work.push(picture(`${base}/poster.jpg`, { kind: 'poster', mid }, 'jpg'));
      for (const item of catalog.pictures.get(mid) ?? []) {
        work.push(
          picture(
            `${base}/pictures/${padded(item.index)}.jpg`,
            { kind: 'picture', mid, id: item.id, index: item.index },
            'jpg',
          ),
        );
      }
      for (const item of catalog.templates.get(mid) ?? []) {
        const name = `${base}/templates/${padded(item.index)}`;
        work.push(picture(`${name}.jpg`, { kind: 'template', mid, id: item.id, index: item.index }, 'jpg'));
        const { x, y, width, height } = templateBand(item.index);
        await writeFile(
          path.join(dir, `${name}.json`),
          `${JSON.stringify({ box: [x, y, width, height], color: cardColor(occasion) })}\n`,
        );
      }
      for (const item of catalog.gifs.get(mid) ?? []) {
        work.push(picture(`${base}/gifs/${padded(item.index)}.gif`, { kind: 'gif', mid, id: item.id }, 'gif'));
      }
      for (const [index, message] of (catalog.messages.get(mid) ?? []).entries()) {
        await writeFile(path.join(dir, `${base}/messages/${padded(index)}.html`), message.body);
      }
    }
    await writeFile(path.join(dir, 'home.json'), `${JSON.stringify(OCCASIONS.map(slugOf), null, 1)}\n`);
    const bySlug = new Map(OCCASIONS.map((occasion) => [occasion.mid, slugOf(occasion)]));
    const groups = HEADINGS.map(({ name, mids }) => ({
      name,
      categories: (mids ?? []).map((mid) => bySlug.get(mid)!),
    }));
    await writeFile(path.join(dir, 'groups.json'), `${JSON.stringify(groups, null, 1)}\n`);
    await mkdir(path.join(dir, 'pages'));
    for (const [name, page] of INFO_PAGES) await writeFile(path.join(dir, 'pages', `${name}.html`), page.content);
    await writeFile(path.join(dir, 'configuration.json'), `${JSON.stringify(defaultConfiguration(false), null, 1)}\n`);
    await Promise.all(work);
  } finally {
    await pool.close();
  }
  // Beside the folder, not in it: it is not part of the content.
  writeFileSync(`${dir}.${CHECKED_FILE}`, JSON.stringify(checked));
}

async function load(dir: string): Promise<DemoFolder> {
  const list = JSON.parse(await readFile(`${dir}.${CHECKED_FILE}`, 'utf8')) as (PictureInfo & { sha256: string })[];
  return { dir, checked: new Map(list.map(({ sha256: hash, ...info }) => [hash, info])) };
}

/**
 * The demo folder under `root`, drawn first if this version of it is not there, or if it is the
 * `damaged` one an import refused. Processes that ask at once draw it once: the first takes a
 * lock, the others wait for the folder to appear.
 */
export async function demoFolder(root: string, damaged?: string): Promise<DemoFolder> {
  const version = sourcesHash();
  const dir = path.join(path.resolve(root), version);
  if (damaged === dir) rmSync(`${dir}.${CHECKED_FILE}`, { force: true });
  if (existsSync(`${dir}.${CHECKED_FILE}`) && existsSync(dir)) return load(dir);
  mkdirSync(root, { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (existsSync(`${dir}.${CHECKED_FILE}`) && existsSync(dir)) return load(dir);
      const holder = Number(readFileSync(path.join(lock, 'pid'), { encoding: 'utf8', flag: 'a+' }).trim());
      if (holder > 0 && !processAlive(holder)) rmSync(lock, { recursive: true, force: true });
      else await sleep(200);
    }
  }
  try {
    if (existsSync(`${dir}.${CHECKED_FILE}`) && existsSync(dir)) return await load(dir);
    const temp = `${dir}.${process.pid}.tmp`;
    rmSync(temp, { recursive: true, force: true });
    mkdirSync(temp);
    await draw(temp);
    renameSync(`${temp}.${CHECKED_FILE}`, `${dir}.${CHECKED_FILE}`);
    rmSync(dir, { recursive: true, force: true });
    renameSync(temp, dir);
    // Older versions, and what a killed drawing left, take room for nothing.
    for (const entry of readdirSync(root)) {
      if (!entry.startsWith(version) && !entry.endsWith('.lock'))
        rmSync(path.join(root, entry), { recursive: true, force: true });
    }
    return await load(dir);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
