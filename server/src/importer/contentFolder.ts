/*
 * Moves the whole content between the store and a folder on disk, in both directions. An import
 * has the folder read and checked first and only then replaces the store's content; an export
 * dumps the store and writes it out file by file. The names and JSON shapes written here have to
 * match what `readContentFolder` accepts, or an exported folder could not be imported again.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { MediaStorage } from '../media/storage.ts';
import type { ContentStore } from '../store/ContentStore.ts';
import type { Content } from '../store/content.ts';
import type { Schema } from '../store/schema.ts';
import type { PictureInfo } from './pictureCheck.ts';
import { readContentFolder } from './readFolder.ts';

export { ImportRefused } from './readFolder.ts';

/**
 * `items` adds up pictures, GIFs, templates and messages over the categories; posters and pages
 * are not counted.
 */
export interface ImportSummary {
  categories: number;
  items: number;
}

/**
 * Checks the folder, then puts it in place of the store's content in one transaction; `also`
 * runs in that transaction, told what is imported (to record who imported it).
 */
export async function importFolder(
  dir: string,
  store: ContentStore,
  media: MediaStorage,
  checked?: ReadonlyMap<string, PictureInfo>,
  also?: (tx: Transaction<Schema>, summary: ImportSummary) => Promise<void>,
): Promise<ImportSummary> {
  // Throws `ImportRefused` on any problem, so a refused folder never reaches `replace`.
  const content = await readContentFolder(dir, { media, checked });
  const summary = {
    categories: content.categories.length,
    items: content.categories.reduce(
      (sum, c) => sum + c.pictures.length + c.gifs.length + c.templates.length + c.messages.length,
      0,
    ),
  };
  await store.replace(content, also && ((tx) => also(tx, summary)));
  return summary;
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** Writes the store's content as a content folder; `dir` must be empty or not yet there. */
export async function exportFolder(dir: string, store: ContentStore, media: MediaStorage): Promise<void> {
  const root = path.resolve(dir);
  await mkdir(root, { recursive: true });
  // A second export into the same folder is refused instead of being mixed with the first.
  if ((await readdir(root)).length > 0) throw new Error(`${root} is not empty`);
  const content: Content = await store.dump();
  const copy = async (name: string, to: string) => {
    const bytes = await media.read(name);
    // Stops the export midway: what is already written stays, and the folder must be emptied
    // before the next try.
    if (!bytes) throw new Error(`the stored file ${name} is missing or damaged; cannot export ${to}`);
    await writeFile(path.join(root, to), bytes);
  };
  for (const category of content.categories) {
    const base = `categories/${category.slug}`;
    for (const folder of ['pictures', 'gifs', 'templates', 'messages']) {
      await mkdir(path.join(root, base, folder), { recursive: true });
    }
    // `mid` is written as a string; the reader takes a string or a number.
    await writeFile(path.join(root, base, 'category.json'), json({ name: category.name, mid: String(category.mid) }));
    // The poster's extension comes from its stored name: one stored as .png becomes poster.png.
    await copy(category.poster.name, `${base}/poster${path.extname(category.poster.name)}`);
    for (const entry of category.pictures) await copy(entry.media.name, `${base}/pictures/${entry.file}`);
    for (const entry of category.gifs) await copy(entry.media.name, `${base}/gifs/${entry.file}`);
    for (const entry of category.templates) {
      await copy(entry.media.name, `${base}/templates/${entry.file}`);
      const { x, y, width, height } = entry.box;
      // hero.png gets hero.json, the name the reader derives from the picture in turn.
      const sidecar = `${entry.file.slice(0, -path.extname(entry.file).length)}.json`;
      await writeFile(
        path.join(root, base, 'templates', sidecar),
        json({ box: [x, y, width, height], color: entry.color }),
      );
    }
    for (const entry of category.messages) await writeFile(path.join(root, base, 'messages', entry.file), entry.body);
  }
  await writeFile(path.join(root, 'home.json'), json(content.home));
  await writeFile(path.join(root, 'groups.json'), json(content.groups));
  await mkdir(path.join(root, 'pages'), { recursive: true });
  for (const page of content.pages) await writeFile(path.join(root, 'pages', `${page.name}.html`), page.content);
  await writeFile(path.join(root, 'configuration.json'), json(content.configuration));
}
