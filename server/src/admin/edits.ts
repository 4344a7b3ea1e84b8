import { sql, type Transaction } from 'kysely';
import { defaultBox, DEFAULT_COLOR } from '../importer/readFolder.ts';
import { FIRST_ID, KNOWN_PAGES, type Box, type StoredMedia } from '../store/content.ts';
import type { ContentStore } from '../store/ContentStore.ts';
import type { ItemKind, Schema } from '../store/schema.ts';
import type { Accounts } from './accounts.ts';

/** The item was saved by someone else since the form was opened, or has gone. */
export class EditConflict extends Error {}

export const nextVersion = sql<number>`nextval('content_versions')`;
export const STALE =
  'Someone else saved this since you opened it. Nothing was changed: reload the page to see their version.';
export const GONE = 'This has been deleted since you opened it. Nothing was changed.';

/** Kinds stored as pictures, each in its own tab of a category. */
export type MediaKind = Exclude<ItemKind, 'message'>;
export const KIND_WORDS: Readonly<Record<ItemKind, string>> = {
  picture: 'picture',
  gif: 'GIF',
  template: 'template',
  message: 'message',
};

type Tx = Transaction<Schema>;

async function addMedia(tx: Tx, media: StoredMedia): Promise<void> {
  await tx
    .insertInto('media')
    .values({
      name: media.name,
      content_type: media.contentType,
      bytes: media.bytes,
      width: media.width,
      height: media.height,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** A new id for `kind`, kept in the same book the import keeps, under `slug` and `file`. */
async function newKey(tx: Tx, kind: 'category' | ItemKind, slug: string, file: string): Promise<number> {
  const known = await tx
    .selectFrom('content_keys')
    .select('id')
    .where('kind', '=', kind)
    .where('slug', '=', slug)
    .where('file', '=', file)
    .executeTakeFirst();
  if (known) return known.id;
  const row = await tx
    .selectFrom('content_keys')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('kind', '=', kind)
    .executeTakeFirst();
  const id = Math.max(FIRST_ID[kind], Number(row?.id ?? 0) + 1);
  await tx.insertInto('content_keys').values({ kind, slug, file, id }).execute();
  return id;
}

/** A slug from the name, unused by any category: the import's folder names follow the same form. */
async function freeSlug(tx: Tx, name: string): Promise<string> {
  const base =
    name
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 50)
      .replace(/-+$/, '') || 'category';
  const taken = new Set(
    (
      await tx
        .selectFrom('content_keys')
        .select('slug')
        .where('kind', '=', 'category')
        .where('slug', 'like', `${base}%`)
        .execute()
    ).map((row) => row.slug),
  );
  let slug = base;
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/** The category's slug and the last position of its tab of `kind` (-1 when empty); refused when it has gone. */
async function tabEnd(tx: Tx, kind: ItemKind, mid: number): Promise<{ slug: string; last: number }> {
  const category = await tx.selectFrom('categories').select('slug').where('mid', '=', mid).executeTakeFirst();
  if (!category) throw new EditConflict(GONE);
  const row = await tx
    .selectFrom('items')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('kind', '=', kind)
    .where('mid', '=', mid)
    .executeTakeFirst();
  return { slug: category.slug, last: Number(row?.position ?? -1) };
}

/**
 * Each setting that differs between two configurations, as `key: before → after`; nested
 * objects (the update popup) by their dotted keys.
 */
function settingChanges(before: Record<string, unknown>, after: Record<string, unknown>, prefix = ''): string[] {
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys.flatMap((key) => {
    const [was, now] = [before[key], after[key]];
    if (isObject(was) && isObject(now)) return settingChanges(was, now, `${prefix}${key}.`);
    const [a, b] = [JSON.stringify(was) ?? 'unset', JSON.stringify(now) ?? 'unset'];
    return a === b ? [] : [`${prefix}${key}: ${a} → ${b}`];
  });
}

/**
 * Runs an admin's `change` in one of the store's edits, with the change log's line of `what` it
 * did (a text, or one made from what the change answers) in the same transaction.
 */
export function recordedEdit<T>(
  store: ContentStore,
  accounts: Accounts,
  admin: string,
  what: string | ((done: T) => string),
  change: (tx: Tx) => Promise<T>,
): Promise<T> {
  return store.edit(async (tx) => {
    const done = await change(tx);
    await accounts.record(tx, admin, typeof what === 'string' ? what : what(done));
    return done;
  });
}

/** What admins change, each in one transaction that every server hears of, and recorded. */
export class ContentEdits {
  constructor(
    private readonly store: ContentStore,
    private readonly accounts: Accounts,
  ) {}

  private edit<T>(admin: string, what: string | ((done: T) => string), change: (tx: Tx) => Promise<T>): Promise<T> {
    return recordedEdit(this.store, this.accounts, admin, what, change);
  }

  async categories(): Promise<{ mid: number; name: string; poster: string; home: boolean }[]> {
    const db = this.store.database.db;
    const rows = await db
      .selectFrom('categories')
      .leftJoin('home', 'home.mid', 'categories.mid')
      .select(['categories.mid', 'categories.name', 'categories.poster', 'home.position'])
      .orderBy(sql`home.position is null`)
      .orderBy('home.position')
      .orderBy('categories.name')
      .execute();
    return rows.map((row) => ({ mid: row.mid, name: row.name, poster: row.poster, home: row.position !== null }));
  }

  async category(mid: number) {
    const db = this.store.database.db;
    const category = await db.selectFrom('categories').selectAll().where('mid', '=', mid).executeTakeFirst();
    if (!category) return null;
    const messages = await db
      .selectFrom('items')
      .select(['id', 'body', 'version'])
      .where('kind', '=', 'message')
      .where('mid', '=', mid)
      .orderBy('position')
      .execute();
    const media = async (kind: MediaKind) =>
      db
        .selectFrom('items')
        .select(['id', 'media'])
        .where('kind', '=', kind)
        .where('mid', '=', mid)
        .orderBy('position')
        .execute();
    const [pictures, gifs, templates] = await Promise.all([media('picture'), media('gif'), media('template')]);
    return { ...category, messages, pictures, gifs, templates };
  }

  /** A template with its box, its picture's size and its category's name. */
  async template(id: number) {
    const row = await this.store.database.db
      .selectFrom('items')
      .innerJoin('categories', 'categories.mid', 'items.mid')
      .innerJoin('media', 'media.name', 'items.media')
      .select([
        'items.id',
        'items.mid',
        'items.media',
        'items.box_x',
        'items.box_y',
        'items.box_width',
        'items.box_height',
        'items.color',
        'items.version',
        'categories.name',
        'media.width',
        'media.height',
      ])
      .where('items.kind', '=', 'template')
      .where('items.id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    const fallback = defaultBox(row.width, row.height);
    return {
      id: row.id,
      mid: row.mid,
      media: row.media!,
      category: row.name,
      version: row.version,
      width: row.width,
      height: row.height,
      box: {
        x: row.box_x ?? fallback.x,
        y: row.box_y ?? fallback.y,
        width: row.box_width ?? fallback.width,
        height: row.box_height ?? fallback.height,
      },
      color: row.color ?? DEFAULT_COLOR,
    };
  }

  async message(id: number) {
    return this.store.database.db
      .selectFrom('items')
      .innerJoin('categories', 'categories.mid', 'items.mid')
      .select(['items.id', 'items.mid', 'items.body', 'items.version', 'categories.name'])
      .where('kind', '=', 'message')
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async createCategory(admin: string, name: string, poster: StoredMedia): Promise<number> {
    return this.edit(admin, `created category "${name}"`, async (tx) => {
      const slug = await freeSlug(tx, name);
      const mid = await newKey(tx, 'category', slug, '');
      await addMedia(tx, poster);
      await tx.insertInto('categories').values({ mid, slug, name, poster: poster.name }).execute();
      const last = await tx
        .selectFrom('home')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      await tx
        .insertInto('home')
        .values({ position: Number(last?.position ?? -1) + 1, mid })
        .execute();
      return mid;
    });
  }

  /** Updates one row of `categories` if it is still at `version`. */
  private async updateCategory(tx: Tx, mid: number, version: number, set: { name?: string; poster?: string }) {
    const done = await tx
      .updateTable('categories')
      .set({ ...set, version: nextVersion })
      .where('mid', '=', mid)
      .where('version', '=', version)
      .executeTakeFirst();
    if (done.numUpdatedRows === 0n) await this.refuse(tx, 'categories', mid);
  }

  /** Throws why an update found no row: another save, or a deletion. */
  private async refuse(tx: Tx, table: 'categories' | 'items', id: number, kind: ItemKind = 'message'): Promise<never> {
    const column = table === 'categories' ? 'mid' : 'id';
    const row = await tx
      .selectFrom(table)
      .select(column)
      .where(column, '=', id)
      .$if(table === 'items', (q) => q.where('kind', '=', kind))
      .executeTakeFirst();
    throw new EditConflict(row ? STALE : GONE);
  }

  async renameCategory(admin: string, mid: number, version: number, name: string): Promise<void> {
    await this.edit(admin, `renamed category ${mid} to "${name}"`, (tx) =>
      this.updateCategory(tx, mid, version, { name }),
    );
  }

  async setPoster(admin: string, mid: number, version: number, poster: StoredMedia): Promise<void> {
    await this.edit(admin, `changed the poster of category ${mid}`, async (tx) => {
      await addMedia(tx, poster);
      await this.updateCategory(tx, mid, version, { poster: poster.name });
    });
  }

  async deleteCategory(admin: string, mid: number, version: number): Promise<void> {
    const name = (await this.category(mid))?.name ?? String(mid);
    await this.edit(admin, `deleted category ${mid} "${name}"`, async (tx) => {
      const row = await tx.selectFrom('categories').select('version').where('mid', '=', mid).executeTakeFirst();
      if (!row) throw new EditConflict(GONE);
      if (row.version !== version) throw new EditConflict(STALE);
      await tx.deleteFrom('heading_categories').where('mid', '=', mid).execute();
      await tx.deleteFrom('home').where('mid', '=', mid).execute();
      await tx.deleteFrom('items').where('mid', '=', mid).execute();
      await tx.deleteFrom('categories').where('mid', '=', mid).execute();
    });
  }

  /** Swaps the category with its neighbour on the home grid; at an end nothing moves. */
  async moveCategory(admin: string, mid: number, direction: 'up' | 'down'): Promise<void> {
    await this.edit(admin, `moved category ${mid} ${direction} on the home grid`, async (tx) => {
      const rows = await tx.selectFrom('home').selectAll().orderBy('position').execute();
      const at = rows.findIndex((row) => row.mid === mid);
      if (at < 0) throw new EditConflict('This category is not on the home grid.');
      const other = rows[direction === 'up' ? at - 1 : at + 1];
      if (!other) return;
      const here = rows[at]!;
      // Positions are the key: one row steps aside while the other takes its place.
      await tx.updateTable('home').set({ position: -1 }).where('position', '=', here.position).execute();
      await tx.updateTable('home').set({ position: here.position }).where('position', '=', other.position).execute();
      await tx.updateTable('home').set({ position: other.position }).where('position', '=', -1).execute();
    });
  }

  async addMessage(admin: string, mid: number, body: string): Promise<number> {
    return this.edit(admin, `added a message to category ${mid}`, async (tx) => {
      const { slug, last } = await tabEnd(tx, 'message', mid);
      // The file name the export writes it under; the id settles it, so it is unique in the category.
      const max = await tx
        .selectFrom('content_keys')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('kind', '=', 'message')
        .executeTakeFirst();
      const file = `message-${Math.max(FIRST_ID.message, Number(max?.id ?? 0) + 1)}.html`;
      const id = await newKey(tx, 'message', slug, file);
      await tx
        .insertInto('items')
        .values({ kind: 'message', id, mid, position: last + 1, file, media: null, body })
        .execute();
      return id;
    });
  }

  /**
   * Adds pictures, GIFs or templates at the end of the category's tab, each under a file name
   * from its hash; one already in the tab is not added twice. Templates take the band across the
   * middle and the colour a content folder's template without a sidecar takes.
   */
  async addItems(admin: string, kind: MediaKind, mid: number, files: readonly StoredMedia[]): Promise<void> {
    await this.edit(admin, `added ${files.length} ${KIND_WORDS[kind]}(s) to category ${mid}`, async (tx) => {
      const { slug, last } = await tabEnd(tx, kind, mid);
      let position = last;
      for (const stored of files) {
        const file = `${stored.name.slice(0, 16)}${stored.name.slice(stored.name.lastIndexOf('.'))}`;
        const id = await newKey(tx, kind, slug, file);
        const listed = await tx
          .selectFrom('items')
          .select('id')
          .where('kind', '=', kind)
          .where('id', '=', id)
          .executeTakeFirst();
        if (listed) continue;
        await addMedia(tx, stored);
        const box = kind === 'template' ? defaultBox(stored.width, stored.height) : null;
        await tx
          .insertInto('items')
          .values({
            kind,
            id,
            mid,
            position: ++position,
            file,
            media: stored.name,
            body: null,
            box_x: box?.x ?? null,
            box_y: box?.y ?? null,
            box_width: box?.width ?? null,
            box_height: box?.height ?? null,
            color: box ? DEFAULT_COLOR : null,
          })
          .execute();
      }
    });
  }

  async deleteItem(admin: string, kind: ItemKind, id: number): Promise<void> {
    await this.edit(admin, `deleted ${KIND_WORDS[kind]} ${id}`, async (tx) => {
      const done = await tx.deleteFrom('items').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
      if (done.numDeletedRows === 0n) throw new EditConflict(GONE);
    });
  }

  /**
   * Swaps the item with its neighbour in its tab, numbering the tab from 0 again; at an end
   * nothing moves. Answers the item's category.
   */
  async moveItem(admin: string, kind: ItemKind, id: number, direction: 'up' | 'down'): Promise<number> {
    return this.edit(admin, `moved ${KIND_WORDS[kind]} ${id} ${direction}`, async (tx) => {
      const item = await tx
        .selectFrom('items')
        .select('mid')
        .where('kind', '=', kind)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!item) throw new EditConflict(GONE);
      const ids = (
        await tx
          .selectFrom('items')
          .select('id')
          .where('kind', '=', kind)
          .where('mid', '=', item.mid)
          .orderBy('position')
          .orderBy('id')
          .execute()
      ).map((row) => row.id);
      const at = ids.indexOf(id);
      const to = direction === 'up' ? at - 1 : at + 1;
      if (to < 0 || to >= ids.length) return item.mid;
      [ids[at], ids[to]] = [ids[to]!, ids[at]!];
      for (const [position, each] of ids.entries()) {
        await tx.updateTable('items').set({ position }).where('kind', '=', kind).where('id', '=', each).execute();
      }
      return item.mid;
    });
  }

  async placeTemplateBox(admin: string, id: number, version: number, box: Box, color: string): Promise<void> {
    await this.edit(admin, `placed the text box of template ${id}`, async (tx) => {
      const done = await tx
        .updateTable('items')
        .set({
          box_x: box.x,
          box_y: box.y,
          box_width: box.width,
          box_height: box.height,
          color,
          version: nextVersion,
        })
        .where('kind', '=', 'template')
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      if (done.numUpdatedRows === 0n) await this.refuse(tx, 'items', id, 'template');
    });
  }

  async editMessage(admin: string, id: number, version: number, body: string): Promise<void> {
    await this.edit(admin, `edited message ${id}`, async (tx) => {
      const done = await tx
        .updateTable('items')
        .set({ body, version: nextVersion })
        .where('kind', '=', 'message')
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      if (done.numUpdatedRows === 0n) await this.refuse(tx, 'items', id);
    });
  }

  async page(name: string) {
    if (!(KNOWN_PAGES as readonly string[]).includes(name)) return null;
    const row = await this.store.database.db
      .selectFrom('pages')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirst();
    return row ?? { name, title: name.replace(/_/g, ' '), content: '', version: 0, id: 0 };
  }

  /** Saves an information page; version 0 is a page not made yet. */
  async editPage(admin: string, name: string, version: number, title: string, content: string): Promise<void> {
    await this.edit(admin, `edited the page ${name}`, async (tx) => {
      const row = await tx.selectFrom('pages').select(['version']).where('name', '=', name).executeTakeFirst();
      if ((row?.version ?? 0) !== version) throw new EditConflict(row ? STALE : GONE);
      if (row) {
        await tx.updateTable('pages').set({ title, content, version: nextVersion }).where('name', '=', name).execute();
        return;
      }
      const max = await tx
        .selectFrom('pages')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      await tx
        .insertInto('pages')
        .values({ name, id: Number(max?.id ?? 0) + 1, title, content })
        .execute();
    });
  }

  async configuration(): Promise<{ value: Record<string, unknown>; version: number }> {
    const row = await this.store.database.db
      .selectFrom('settings')
      .select(['value', 'version'])
      .where('key', '=', 'configuration')
      .executeTakeFirst();
    return row
      ? { value: JSON.parse(row.value) as Record<string, unknown>, version: row.version }
      : { value: {}, version: 0 };
  }

  async editConfiguration(
    admin: string,
    version: number,
    next: (before: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<void> {
    await this.edit(
      admin,
      (changes: string[]) =>
        changes.length > 0 ? `changed the configuration: ${changes.join(', ')}` : 'saved the configuration unchanged',
      async (tx) => {
        const row = await tx
          .selectFrom('settings')
          .select(['value', 'version'])
          .where('key', '=', 'configuration')
          .executeTakeFirst();
        if ((row?.version ?? 0) !== version) throw new EditConflict(STALE);
        const before = row ? (JSON.parse(row.value) as Record<string, unknown>) : {};
        const after = next(before);
        const value = JSON.stringify(after);
        await tx
          .insertInto('settings')
          .values({ key: 'configuration', value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value, version: nextVersion }))
          .execute();
        return settingChanges(before, after);
      },
    );
  }
}
