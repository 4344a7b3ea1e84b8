/*
 * Answers reads of the content from memory where it can, and swaps or edits the stored content one
 * writer at a time. Page, item, heading, configuration and media reads go through `remember`,
 * which holds the promise of each query; cards, variants and the import check ask the database on
 * each call. `replace` and `edit` take an advisory lock, write, drop unlisted media and send a
 * notification in one transaction, and after the commit `changed` empties the kept answers and
 * calls the listeners. During an import `KeyBook` matches slugs and file names to the ids they
 * had, so links to them keep working.
 */
import { sql, type Insertable, type Kysely, type Selectable, type Transaction } from 'kysely';
import { LRUCache } from 'lru-cache';
import { CHANGE_CHANNEL, type Database } from './database.ts';
import { FIRST_ID, PAGE_SIZE, type Box, type Content, type StoredMedia } from './content.ts';
import type { ItemKind, ItemTable, Schema } from './schema.ts';

/**
 * Ids leave the store as strings, though the queries take numbers: the read methods convert them
 * with `String()`.
 */
export interface CategoryRow {
  mid: string;
  name: string;
  poster: string;
}

/**
 * A heading without categories still appears, with an empty list, since headings and their members
 * are queried separately.
 */
export interface HeadingRow {
  name: string;
  categories: { mid: string; name: string }[];
}

/**
 * `replace` fills `media` for pictures, GIFs and templates and leaves `body` null; for messages it
 * is the other way round.
 */
export interface ItemRow {
  id: string;
  mid: string;
  media: string | null;
  body: string | null;
}

export interface TemplateRow {
  id: string;
  mid: string;
  media: string;
  box: Box;
  color: string;
}

export interface PageRow {
  id: string;
  title: string;
  content: string;
}

/**
 * `box` is stored as JSON text in the cards table, unlike an item's box, which is spread over four
 * columns.
 */
export interface CardRecord {
  name: string;
  templateMedia: string;
  box: Box;
  color: string;
  text: string;
  sha256: string;
}

const SETTING_CONFIGURATION = 'configuration';
/**
 * `isEmpty` tests for the presence of this row and ignores its value.
 */
const SETTING_IMPORTED = 'imported_at';

/**
 * Pages count from 1: page 1 skips 0 rows and page 3 skips 40. Page 0 would give -20, which
 * PostgreSQL refuses, so callers must pass 1 or more.
 */
const offset = (page: number) => (page - 1) * PAGE_SIZE;

/**
 * The content, read from the database with the same queries on PostgreSQL and the embedded one.
 * Answers are kept in memory until the content changes, in this process or, through the
 * database's notifications, in any other.
 */
export class ContentStore {
  private readonly db: Kysely<Schema>;
  /**
   * Holds promises rather than values, so callers that ask while a query is still running share
   * it. Past 10,000 entries the least recently used go.
   */
  private readonly kept = new LRUCache<string, Promise<unknown>>({ max: 10_000 });
  private readonly listeners = new Set<() => void>();
  /**
   * Null until `listen` has subscribed, and again after `close`.
   */
  private stopListening: (() => Promise<void>) | null = null;

  /**
   * When false, `remember` runs its load on every call and stores nothing.
   */
  private readonly keep: boolean;

  constructor(
    readonly database: Database,
    { keep = true }: { keep?: boolean } = {},
  ) {
    this.db = database.db;
    this.keep = keep;
  }

  /** Starts hearing about changes other processes commit. */
  async listen(): Promise<void> {
    // Once the handle is stored, a further call does not subscribe again.
    this.stopListening ??= await this.database.listen(() => this.changed());
  }

  /** Calls `listener` after the content has changed and kept answers were dropped. */
  onChange(listener: () => void): () => void {
    // A set holds a function once, so registering the same listener twice still gives one call per
    // change, and one removal ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    // Emptied before the listeners run, so a listener that reads content at once gets the new
    // state.
    this.kept.clear();
    for (const listener of this.listeners) listener();
  }

  /** `load()`'s answer, kept under `key` until the content changes; a failed load is not kept. */
  remember<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.keep) return load();
    const known = this.kept.get(key) as Promise<T> | undefined;
    if (known) return known;
    const loading = load();
    // Stored before it settles; storing only the finished answer would let simultaneous callers
    // each start the same query.
    this.kept.set(key, loading);
    loading.catch(() => {
      // The content may have changed meanwhile and a newer load may sit under this key, so a late
      // failure removes only its own entry. The caller still sees the rejection through `loading`.
      if (this.kept.get(key) === loading) this.kept.delete(key);
    });
    return loading;
  }

  async close(): Promise<void> {
    // Without a subscription this does nothing. The kept answers and the listeners stay as they
    // are.
    await this.stopListening?.();
    this.stopListening = null;
  }

  /** Whether content was ever imported; an import of an empty folder counts. */
  async isEmpty(): Promise<boolean> {
    // Bypasses `remember`, so the answer reflects the table at the time of the call.
    const row = await this.db
      .selectFrom('settings')
      .select('key')
      .where('key', '=', SETTING_IMPORTED)
      .executeTakeFirst();
    return row === undefined;
  }

  /**
   * A page past the end gives an empty array. The page number is part of the key, so each page is
   * kept separately.
   */
  homePage(page: number): Promise<CategoryRow[]> {
    return this.remember(`home:${page}`, async () => {
      const rows = await this.db
        .selectFrom('home')
        .innerJoin('categories', 'categories.mid', 'home.mid')
        .select(['categories.mid', 'categories.name', 'categories.poster'])
        .orderBy('home.position')
        .limit(PAGE_SIZE)
        .offset(offset(page))
        .execute();
      return rows.map((row) => ({ mid: String(row.mid), name: row.name, poster: row.poster }));
    });
  }

  headings(): Promise<HeadingRow[]> {
    return this.remember('headings', async () => {
      // Two queries joined in memory instead of one join, which would lose headings that have no
      // members.
      const [headings, members] = await Promise.all([
        this.db.selectFrom('headings').select(['position', 'name']).orderBy('position').execute(),
        this.db
          .selectFrom('heading_categories')
          .innerJoin('categories', 'categories.mid', 'heading_categories.mid')
          .select(['heading_categories.heading', 'categories.mid', 'categories.name'])
          .orderBy('heading_categories.heading')
          .orderBy('heading_categories.position')
          .execute(),
      ]);
      // `heading_categories.heading` holds the heading's position, not an id. `filter` keeps the
      // query's order, so categories stay sorted by their own position.
      return headings.map((heading) => ({
        name: heading.name,
        categories: members
          .filter((member) => member.heading === heading.position)
          .map((member) => ({ mid: String(member.mid), name: member.name })),
      }));
    });
  }

  /**
   * Positions restart for each kind within a category, so all three arguments shape the answer and
   * the key. Page 2 of the GIFs in category 3 is kept as `gif:3:2` and skips 20 rows.
   */
  items(kind: ItemKind, mid: number, page: number): Promise<ItemRow[]> {
    return this.remember(`${kind}:${mid}:${page}`, async () => {
      const rows = await this.db
        .selectFrom('items')
        .select(['id', 'mid', 'media', 'body'])
        .where('kind', '=', kind)
        .where('mid', '=', mid)
        .orderBy('position')
        .limit(PAGE_SIZE)
        .offset(offset(page))
        .execute();
      return rows.map((row) => ({ ...row, id: String(row.id), mid: String(row.mid) }));
    });
  }

  template(iid: number): Promise<TemplateRow | null> {
    // A null answer is kept too: an id that is missing now stays missing here until the content
    // changes.
    return this.remember(`template:${iid}`, async () => {
      const row = await this.db
        .selectFrom('items')
        .selectAll()
        .where('kind', '=', 'template')
        .where('id', '=', iid)
        .executeTakeFirst();
      return row ? templateRow(row) : null;
    });
  }

  page(name: string): Promise<PageRow | null> {
    return this.remember(`page:${name}`, async () => {
      const row = await this.db.selectFrom('pages').selectAll().where('name', '=', name).executeTakeFirst();
      return row ? { id: String(row.id), title: row.title, content: row.content } : null;
    });
  }

  /**
   * Callers share one parsed object while it is kept, so changing it would change what later
   * callers get.
   */
  configuration(): Promise<Record<string, unknown>> {
    return this.remember('configuration', async () => {
      const row = await this.db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', SETTING_CONFIGURATION)
        .executeTakeFirst();
      return row ? (JSON.parse(row.value) as Record<string, unknown>) : {};
    });
  }

  /** A stored picture that the content lists, or null: nothing else is served. */
  media(name: string): Promise<StoredMedia | null> {
    return this.remember(`media:${name}`, async () => {
      const row = await this.db.selectFrom('media').selectAll().where('name', '=', name).executeTakeFirst();
      return row
        ? { name: row.name, contentType: row.content_type, bytes: row.bytes, width: row.width, height: row.height }
        : null;
    });
  }

  /** The WebP copy of a stored picture: its name, '' when there is none smaller, null when not made yet. */
  async variant(source: string): Promise<string | null> {
    // Read afresh each time: `saveVariant` does not call `changed`, so a kept null would go on
    // hiding a variant saved later.
    const row = await this.db
      .selectFrom('media_variants')
      .select('variant')
      .where('source', '=', source)
      .executeTakeFirst();
    return row ? row.variant : null;
  }

  /**
   * Saving again for the same source overwrites the earlier name, so repeating the work does no
   * harm.
   */
  async saveVariant(source: string, variant: string): Promise<void> {
    await this.db
      .insertInto('media_variants')
      .values({ source, variant })
      .onConflict((oc) => oc.column('source').doUpdateSet({ variant }))
      .execute();
  }

  /**
   * Not kept in memory, because `saveCard` writes without clearing the kept answers.
   */
  async card(name: string): Promise<CardRecord | null> {
    const row = await this.db.selectFrom('cards').selectAll().where('name', '=', name).executeTakeFirst();
    if (!row) return null;
    return {
      name: row.name,
      templateMedia: row.template_media,
      box: JSON.parse(row.box) as Box,
      color: row.color,
      text: row.text,
      sha256: row.sha256,
    };
  }

  /** Records a drawn card; a card drawn again (a lost or damaged file) gets its new hash. */
  async saveCard(card: CardRecord): Promise<void> {
    // When the name exists, only the hash is updated; template, box, color and text stay as first
    // written. A name must therefore stand for one fixed combination of these.
    await this.db
      .insertInto('cards')
      .values({
        name: card.name,
        template_media: card.templateMedia,
        box: JSON.stringify(card.box),
        color: card.color,
        text: card.text,
        sha256: card.sha256,
      })
      .onConflict((oc) => oc.column('name').doUpdateSet({ sha256: card.sha256 }))
      .execute();
  }

  /**
   * Puts `content` in place of everything listed before, in one transaction that every server
   * hears about when it commits. Ids stay with their slug and file name across imports. `also`
   * runs in the same transaction, before it commits.
   */
  async replace(content: Content, also?: (tx: Transaction<Schema>) => Promise<void>): Promise<void> {
    // A throw at any step rolls back the whole import: the old content stays and `changed` is not
    // called.
    await this.db.transaction().execute(async (tx) => {
      // One import at a time, whichever process runs it.
      await sql`select pg_advisory_xact_lock(hashtext(${CHANGE_CHANNEL}))`.execute(tx);
      // Loaded after taking the lock. Two imports reading the table side by side could otherwise
      // both pick the same next id.
      const ids = await KeyBook.load(tx);
      const mids = new Map<string, number>();
      // Ids asked for first, so a slug that held one before gets a new id rather than a taken one.
      const order = orderForIds(content);
      // The sort is stable, so categories keep their order within both groups: with b, a, c where
      // only c asks for an id, the result is c, b, a.
      const asking = [...order].sort((a, b) => Number(b.mid !== undefined) - Number(a.mid !== undefined));
      // Awaited one by one, because each call changes the book that the next one reads.
      for (const category of asking) mids.set(category.slug, await ids.category(category.slug, category.mid));
      const itemIds = new Map<string, number>();
      // Walks `order` rather than `asking`, so new item ids follow the home grid whether or not a
      // category asked for its id.
      for (const category of order) {
        const { slug } = category;
        for (const [kind, entries] of entriesOf(category)) {
          for (const entry of entries) itemIds.set(`${kind}\0${slug}\0${entry.file}`, ids.item(kind, slug, entry.file));
        }
      }
      // Pages have no slug, so they use an empty one and are told apart by name.
      const pageIds = new Map(content.pages.map((page) => [page.name, ids.item('page', '', page.name)] as const));
      await ids.save();

      // Rows that name a category go before the categories. `content_keys` is left out so ids
      // outlast the import, and `media` is left out because unlisted pictures are dropped at the
      // end.
      for (const table of ['heading_categories', 'headings', 'home', 'items', 'categories', 'pages'] as const) {
        await tx.deleteFrom(table).execute();
      }

      // Keyed by name, so a picture used in several places is inserted once.
      const media = new Map<string, StoredMedia>();
      for (const category of content.categories) {
        for (const stored of [
          category.poster,
          ...[...category.pictures, ...category.gifs, ...category.templates].map((e) => e.media),
        ]) {
          media.set(stored.name, stored);
        }
      }
      // Batches bound the number of parameters per statement, which PostgreSQL limits to 65,535.
      // An item row has 12 columns, so 500 of them take 6,000.
      for (const batch of chunks([...media.values()], 500)) {
        await tx
          .insertInto('media')
          .values(
            batch.map((m) => ({
              name: m.name,
              content_type: m.contentType,
              bytes: m.bytes,
              width: m.width,
              height: m.height,
            })),
          )
          .onConflict((oc) => oc.column('name').doNothing())
          .execute();
      }

      // An insert without rows is not valid SQL, so lists that may be empty are checked first;
      // `chunks` yields no batch for an empty list and needs no check.
      if (content.categories.length > 0) {
        await tx
          .insertInto('categories')
          .values(
            content.categories.map((c) => ({
              mid: mids.get(c.slug)!,
              slug: c.slug,
              name: c.name,
              poster: c.poster.name,
            })),
          )
          .execute();
      }
      const items: Insertable<ItemTable>[] = [];
      for (const category of content.categories) {
        const mid = mids.get(category.slug)!;
        for (const [kind, entries] of entriesOf(category)) {
          // The index starts at 0 for each kind in each category, and `items` later pages by it.
          entries.forEach((entry, position) => {
            // Only templates carry a box; for other kinds the four box columns and the color are
            // stored as null.
            const box = 'box' in entry ? entry.box : null;
            items.push({
              kind,
              id: itemIds.get(`${kind}\0${category.slug}\0${entry.file}`)!,
              mid,
              position,
              file: entry.file,
              media: 'media' in entry ? entry.media.name : null,
              body: 'body' in entry ? entry.body : null,
              box_x: box?.x ?? null,
              box_y: box?.y ?? null,
              box_width: box?.width ?? null,
              box_height: box?.height ?? null,
              color: 'color' in entry ? entry.color : null,
            });
          });
        }
      }
      for (const batch of chunks(items, 500)) await tx.insertInto('items').values(batch).execute();

      // Each slug in `home` must name a category of this content, since its id is looked up among
      // the ids given out above.
      if (content.home.length > 0) {
        await tx
          .insertInto('home')
          .values(content.home.map((slug, position) => ({ position, mid: mids.get(slug)! })))
          .execute();
      }
      if (content.groups.length > 0) {
        await tx
          .insertInto('headings')
          .values(content.groups.map((group, position) => ({ position, name: group.name })))
          .execute();
        // The group's index serves as `heading`, matching the position just inserted: the third
        // category of the second group becomes heading 1, position 2.
        const members = content.groups.flatMap((group, heading) =>
          group.categories.map((slug, position) => ({ heading, position, mid: mids.get(slug)! })),
        );
        if (members.length > 0) await tx.insertInto('heading_categories').values(members).execute();
      }
      if (content.pages.length > 0) {
        await tx
          .insertInto('pages')
          .values(
            content.pages.map((page) => ({
              name: page.name,
              id: pageIds.get(page.name)!,
              title: page.title,
              content: page.content,
            })),
          )
          .execute();
      }
      await setSetting(tx, SETTING_CONFIGURATION, JSON.stringify(content.configuration));
      await setSetting(tx, SETTING_IMPORTED, new Date().toISOString());

      // Runs after the new categories and items are in. Any earlier, the pictures just inserted
      // would count as unlisted and be deleted.
      await dropUnlistedMedia(tx);
      // A failure in `also` undoes the import with it.
      await also?.(tx);
      // PostgreSQL delivers a notification at commit, so other processes cannot reload before the
      // new rows are visible, and a rollback sends none.
      await sql`select pg_notify(${CHANGE_CHANNEL}, '')`.execute(tx);
    });
    // This process hears its own notification too, but need not wait for it.
    this.changed();
  }

  /**
   * Runs one edit in a transaction, taking turns with imports; every server hears of it when it
   * commits. `edit` answers what the caller gets back.
   */
  async edit<T>(edit: (tx: Transaction<Schema>) => Promise<T>): Promise<T> {
    const result = await this.db.transaction().execute(async (tx) => {
      // The same lock as in `replace`, released when the transaction ends, so an edit and an
      // import cannot interleave.
      await sql`select pg_advisory_xact_lock(hashtext(${CHANGE_CHANNEL}))`.execute(tx);
      const done = await edit(tx);
      // An edit may have removed the last use of a picture.
      await dropUnlistedMedia(tx);
      await sql`select pg_notify(${CHANGE_CHANNEL}, '')`.execute(tx);
      return done;
    });
    // Called after the commit; clearing earlier would let a read store the old rows again. If
    // `edit` throws, this is not reached.
    this.changed();
    return result;
  }

  /** Everything an export writes back, in the order the content lists it. */
  async dump(): Promise<Content & { mids: Map<string, number> }> {
    const db = this.db;
    // The joins turn category ids back into slugs, the form in which `home` and `groups` refer to
    // categories.
    const [categories, items, home, headings, members, pages, media] = await Promise.all([
      db.selectFrom('categories').selectAll().orderBy('slug').execute(),
      db.selectFrom('items').selectAll().orderBy('kind').orderBy('mid').orderBy('position').execute(),
      db
        .selectFrom('home')
        .innerJoin('categories', 'categories.mid', 'home.mid')
        .select('slug')
        .orderBy('position')
        .execute(),
      db.selectFrom('headings').selectAll().orderBy('position').execute(),
      db
        .selectFrom('heading_categories')
        .innerJoin('categories', 'categories.mid', 'heading_categories.mid')
        .select(['heading', 'slug'])
        .orderBy('heading')
        .orderBy('position')
        .execute(),
      db.selectFrom('pages').selectAll().orderBy('id').execute(),
      db.selectFrom('media').selectAll().execute(),
    ]);
    const stored = new Map(
      media.map((m) => [
        m.name,
        { name: m.name, contentType: m.content_type, bytes: m.bytes, width: m.width, height: m.height },
      ]),
    );
    // The query sorted by kind, category and position, so each filtered list is already in
    // position order.
    const of = (kind: ItemKind, mid: number) => items.filter((item) => item.kind === kind && item.mid === mid);
    // `mids` comes in addition to the content and gives each slug's id.
    return {
      mids: new Map(categories.map((c) => [c.slug, c.mid])),
      categories: categories.map((c) => ({
        slug: c.slug,
        name: c.name,
        mid: c.mid,
        poster: stored.get(c.poster)!,
        pictures: of('picture', c.mid).map((item) => ({ file: item.file, media: stored.get(item.media!)! })),
        gifs: of('gif', c.mid).map((item) => ({ file: item.file, media: stored.get(item.media!)! })),
        templates: of('template', c.mid).map((item) => {
          const row = templateRow(item);
          return { file: item.file, media: stored.get(row.media)!, box: row.box, color: row.color };
        }),
        messages: of('message', c.mid).map((item) => ({ file: item.file, body: item.body ?? '' })),
      })),
      home: home.map((row) => row.slug),
      groups: headings.map((h) => ({
        name: h.name,
        categories: members.filter((m) => m.heading === h.position).map((m) => m.slug),
      })),
      pages: pages.map((p) => ({ name: p.name, title: p.title, content: p.content })),
      configuration: await this.configuration(),
    };
  }
}

/**
 * Meant for template rows only: the media, box and color columns are null for some other kinds,
 * and the `!` marks do not check that.
 */
function templateRow(row: Selectable<ItemTable>): TemplateRow {
  return {
    id: String(row.id),
    mid: String(row.mid),
    media: row.media!,
    box: { x: row.box_x!, y: row.box_y!, width: row.box_width!, height: row.box_height! },
    color: row.color!,
  };
}

/**
 * `as const` ties each kind to its own entry type, which lets `replace` test for `box` or `body`.
 * Each kind has its own id counter, so the order of the four does not affect ids.
 */
function entriesOf(category: Content['categories'][number]) {
  return [
    ['picture', category.pictures],
    ['template', category.templates],
    ['gif', category.gifs],
    ['message', category.messages],
  ] as const;
}

/** New ids go to the home grid's categories first, in its order, then to the others by slug. */
function orderForIds(content: Content): Content['categories'] {
  const bySlug = new Map(content.categories.map((c) => [c.slug, c]));
  // The `!` relies on each home slug naming a category in the content.
  const first = content.home.map((slug) => bySlug.get(slug)!);
  const rest = content.categories
    .filter((c) => !content.home.includes(c.slug))
    .sort((a, b) => (a.slug < b.slug ? -1 : 1));
  // The set removes repeats by object identity, which works because `bySlug` returns the same
  // objects. Home b with categories a, b, c gives b, a, c.
  return [...new Set([...first, ...rest])];
}

/**
 * The last chunk may be shorter: 1,200 items in chunks of 500 give 500, 500 and 200. `size` must
 * be above 0, or the loop would not end.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Pictures nothing lists any more are no longer served. */
async function dropUnlistedMedia(tx: Transaction<Schema>): Promise<void> {
  // Messages have null media, and in SQL `not in` a list that contains null is never true, so
  // without the null filter nothing would be deleted.
  await tx
    .deleteFrom('media')
    .where('name', 'not in', tx.selectFrom('categories').select('poster'))
    .where(
      'name',
      'not in',
      tx.selectFrom('items').select('media').where('media', 'is not', null).$castTo<{ media: string }>(),
    )
    .execute();
}

/** Sets a setting; its version changes, so an edit begun before is refused. */
async function setSetting(tx: Transaction<Schema>, key: string, value: string): Promise<void> {
  // An upsert, so the row survives an import and an existing setting takes a new version from the
  // sequence.
  await tx
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, version: sql<number>`nextval('content_versions')` }))
    .execute();
}

/** The ids ever handed out, read once per import; new ones are written back together. */
class KeyBook {
  /**
   * Maps kind, slug and file, joined by a zero character, to the id.
   */
  private readonly known = new Map<string, number>();
  /**
   * One past the highest id seen, per kind, and not below that kind's `FIRST_ID`.
   */
  private readonly next = new Map<string, number>();
  /**
   * Ids are not removed from here when they move, so a number given up during an import is not
   * handed to something else as new.
   */
  private readonly taken = new Map<string, Set<number>>();
  /**
   * Ids given out in this import and not yet in the table; `save` writes them.
   */
  private readonly added: { kind: string; slug: string; file: string; id: number }[] = [];

  /**
   * Private, so a book is obtained through `load` with the known ids already in it.
   */
  private constructor(private readonly tx: Transaction<Schema>) {}

  static async load(tx: Transaction<Schema>): Promise<KeyBook> {
    const book = new KeyBook(tx);
    const rows = await tx.selectFrom('content_keys').selectAll().execute();
    for (const row of rows) book.remember(row.kind, row.slug, row.file, row.id);
    return book;
  }

  private remember(kind: string, slug: string, file: string, id: number): void {
    this.known.set(`${kind}\0${slug}\0${file}`, id);
    // A picture with id 1004 moves the next one to 1005, while one with id 7 leaves it at 1001,
    // the first picture id.
    this.next.set(kind, Math.max(this.next.get(kind) ?? FIRST_ID[kind as keyof typeof FIRST_ID] ?? 1, id + 1));
    let taken = this.taken.get(kind);
    if (!taken) this.taken.set(kind, (taken = new Set()));
    taken.add(id);
  }

  private add(kind: string, slug: string, file: string, id: number): number {
    this.remember(kind, slug, file, id);
    this.added.push({ kind, slug, file, id });
    return id;
  }

  /**
   * A category's id: the one the folder asks for, else the one its slug had, else a new one.
   * An id asked for moves to this slug; the folder was checked to ask for each id once.
   */
  async category(slug: string, wanted?: number): Promise<number> {
    // Ends in the separator because `remember` builds the same key with an empty file name.
    const key = `category\0${slug}\0`;
    const had = this.known.get(key);
    // Nothing has to move when no id is asked for or the slug already has it.
    if (wanted === undefined || wanted === had) return had ?? this.add('category', slug, '', this.fresh('category'));
    // Both old rows must go before `save`: the one that ties the wanted id to another slug, and
    // the one that ties this slug to its former id.
    await this.tx.deleteFrom('content_keys').where('kind', '=', 'category').where('id', '=', wanted).execute();
    await this.tx.deleteFrom('content_keys').where('kind', '=', 'category').where('slug', '=', slug).execute();
    // The same removal for rows still waiting to be saved, done in place because the array field
    // is readonly.
    this.added.splice(
      0,
      this.added.length,
      ...this.added.filter((a) => !(a.kind === 'category' && (a.id === wanted || a.slug === slug))),
    );
    // The former holder is forgotten and gets a new id when its turn comes. If cats asks for 3
    // while dogs has it and 7 is the highest id, cats gets 3 and dogs 8.
    for (const [known, id] of this.known) if (known.startsWith('category\0') && id === wanted) this.known.delete(known);
    return this.add('category', slug, '', wanted);
  }

  /**
   * A renamed file counts as a new item and gets a new id; the old name keeps its id in case it
   * returns.
   */
  item(kind: string, slug: string, file: string): number {
    return this.known.get(`${kind}\0${slug}\0${file}`) ?? this.add(kind, slug, file, this.fresh(kind));
  }

  /**
   * Picks a number without reserving it; `add` does that, so two calls in a row without it give
   * the same id. The first GIF ever gets 7001, the next 7002.
   */
  private fresh(kind: string): number {
    let id = this.next.get(kind) ?? FIRST_ID[kind as keyof typeof FIRST_ID] ?? 1;
    const taken = this.taken.get(kind);
    while (taken?.has(id)) id++;
    return id;
  }

  /**
   * To be called once, after the last id is given out: `added` is not emptied, so a second call
   * would insert the same rows again.
   */
  async save(): Promise<void> {
    for (const batch of chunks(this.added, 500)) await this.tx.insertInto('content_keys').values(batch).execute();
  }
}
