/*
 * Builds the database schema through an ordered set of named migrations, run by Kysely's Migrator
 * before the server uses the tables. Kysely sorts the names and records the ones it has run, so
 * the number at the front of a name fixes its place and a renamed entry would count as a new one.
 * The later entries build on the earlier ones: the version columns alter tables that the first
 * creates, and the last draws on a sequence made by the third. A failure comes out as a thrown
 * error, on which the caller closes the database.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/** Migrations in order; a new one is appended, never edited once released. */
const MIGRATIONS: Record<string, Migration> = {
  '0001_content': {
    // Tables are created in the order of their references, since PostgreSQL refuses a foreign key
    // to a table that does not exist yet: media, then categories, then what points at categories.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('content_keys')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('content_keys_pk', ['kind', 'slug', 'file'])
        .addUniqueConstraint('content_keys_id', ['kind', 'id'])
        .execute();
      // Comes before `categories` and `items`, whose picture columns refer to `name` here. A media
      // row cannot be deleted while one of them still uses it.
      await db.schema
        .createTable('media')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('width', 'integer', (c) => c.notNull())
        .addColumn('height', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('categories')
        .addColumn('mid', 'integer', (c) => c.primaryKey())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('poster', 'text', (c) => c.notNull().references('media.name'))
        .execute();
      // `position` is the key, so two entries can never hold the same place, not even halfway
      // through a reorder.
      await db.schema
        .createTable('home')
        .addColumn('position', 'integer', (c) => c.primaryKey())
        .addColumn('mid', 'integer', (c) => c.notNull().references('categories.mid'))
        .execute();
      await db.schema
        .createTable('headings')
        .addColumn('position', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();
      // The key stops two categories from sharing a place under one heading. It does not stop one
      // category from being stored there twice, so code that inserts has to check for that.
      await db.schema
        .createTable('heading_categories')
        .addColumn('heading', 'integer', (c) => c.notNull().references('headings.position'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('mid', 'integer', (c) => c.notNull().references('categories.mid'))
        .addPrimaryKeyConstraint('heading_categories_pk', ['heading', 'position'])
        .execute();
      // One table holds all the item kinds, with ids counted per kind: a picture 1 and a GIF 1 can
      // exist together. Columns that only some kinds use are nullable, so the database does not
      // check that a message has a body or a template a box.
      await db.schema
        .createTable('items')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addColumn('mid', 'integer', (c) => c.notNull().references('categories.mid'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('media', 'text', (c) => c.references('media.name'))
        .addColumn('body', 'text')
        .addColumn('box_x', 'integer')
        .addColumn('box_y', 'integer')
        .addColumn('box_width', 'integer')
        .addColumn('box_height', 'integer')
        .addColumn('color', 'text')
        .addPrimaryKeyConstraint('items_pk', ['kind', 'id'])
        .execute();
      // Serves reading one category's items of one kind in order. It is not unique, so two items
      // may hold the same position while they are being swapped.
      await db.schema.createIndex('items_listing').on('items').columns(['kind', 'mid', 'position']).execute();
      await db.schema
        .createTable('pages')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // `template_media` is plain text with no reference to `media`, so a card's row does not keep
      // its template's picture from being removed.
      await db.schema
        .createTable('cards')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('template_media', 'text', (c) => c.notNull())
        .addColumn('box', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('created', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
    },
  },
  '0002_webp_variants': {
    async up(db: Kysely<unknown>) {
      // `variant` is the stored name of the WebP copy, or '' when WebP came out no smaller.
      await db.schema
        .createTable('media_variants')
        .addColumn('source', 'text', (c) => c.primaryKey())
        .addColumn('variant', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0003_admin': {
    async up(db: Kysely<unknown>) {
      // Every save of an edited row takes a fresh number, so a form opened before any other save
      // (an admin's or an import's) is refused rather than written over it.
      await sql`create sequence content_versions`.execute(db);
      // A default is applied on insert, and once to each row already there when the column is
      // added. An update does not touch it, so code that saves a row must take the next number
      // itself.
      const version = sql`nextval('content_versions')`;
      // The four tables share one sequence, so a number given to a row in one of them is not given
      // again in another.
      for (const table of ['categories', 'items', 'pages', 'settings']) {
        await db.schema
          .alterTable(table)
          .addColumn('version', 'integer', (c) => c.notNull().defaultTo(version))
          .execute();
      }
      await db.schema
        .createTable('admins')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('password', 'text', (c) => c.notNull())
        .addColumn('created', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .execute();
      // `id` is the hash of the cookie's token: what the database holds cannot be used as a cookie.
      await db.schema
        .createTable('admin_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('admin', 'text', (c) => c.notNull().references('admins.name').onDelete('cascade'))
        .addColumn('csrf', 'text', (c) => c.notNull())
        .addColumn('last_seen', 'bigint', (c) => c.notNull())
        .execute();
      // No primary key: the same key may fail several times in the same millisecond, and each
      // failure has to count. Times are `bigint` because milliseconds since the epoch, such as
      // 1767225600000, do not fit a 32-bit integer.
      await db.schema
        .createTable('admin_attempts')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      // `key` comes first, so counting one key's attempts since a given time reads a single
      // stretch of the index.
      await db.schema.createIndex('admin_attempts_key').on('admin_attempts').columns(['key', 'at']).execute();
      // `admin` is a plain name and not a reference, so the log's entries stay when an account is
      // deleted, unlike sessions, which go with it.
      await db.schema
        .createTable('admin_changes')
        .addColumn('id', 'serial', (c) => c.primaryKey())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('admin', 'text', (c) => c.notNull())
        .addColumn('what', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0004_heading_versions': {
    async up(db: Kysely<unknown>) {
      // The grouped list's headings are edited as the other content is, so they take versions too.
      await db.schema
        .alterTable('headings')
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(sql`nextval('content_versions')`))
        .execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** Brings the schema up to date; several servers starting at once take turns (Kysely locks). */
export async function migrate(db: Kysely<unknown>): Promise<void> {
  // `migrateToLatest` reports a failed migration in its result and does not throw, so leaving
  // `error` unread would let the server start on an incomplete schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    // `results` is undefined when the failure came before any migration ran; the message then
    // carries no name.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`);
  }
}
