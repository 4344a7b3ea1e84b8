import type { Generated } from 'kysely';

/** The kinds of listed items; each kind counts its ids on its own. */
export type ItemKind = 'picture' | 'template' | 'gif' | 'message';

/**
 * Ids handed out once and kept when their content leaves, so the same slug and file name get
 * the same id on every import. `kind` is an item kind, 'category' (slug only) or 'page'.
 */
export interface KeyTable {
  kind: string;
  slug: string;
  file: string;
  id: number;
}

export interface CategoryTable {
  mid: number;
  slug: string;
  name: string;
  /** Stored media name of the home tile's picture. */
  poster: string;
  version: Generated<number>;
}

export interface HomeTable {
  position: number;
  mid: number;
}

export interface HeadingTable {
  position: number;
  name: string;
  version: Generated<number>;
}

export interface HeadingCategoryTable {
  heading: number;
  position: number;
  mid: number;
}

export interface ItemTable {
  kind: ItemKind;
  id: number;
  mid: number;
  /** Place within its category's tab: file-name order. */
  position: number;
  /** The file name in the content folder, kept for export. */
  file: string;
  /** Stored media name, for pictures, GIFs and templates. */
  media: string | null;
  /** HTML, for messages. */
  body: string | null;
  /** Templates: where the card's text goes, in the template's pixels, and its colour. */
  box_x: number | null;
  box_y: number | null;
  box_width: number | null;
  box_height: number | null;
  color: string | null;
  version: Generated<number>;
}

/** Every stored picture, by its content-hashed name. Only names listed here are served. */
export interface MediaTable {
  name: string;
  content_type: string;
  bytes: number;
  width: number;
  height: number;
}

export interface PageTable {
  name: string;
  id: number;
  title: string;
  content: string;
  version: Generated<number>;
}

export interface SettingTable {
  key: string;
  value: string;
  version: Generated<number>;
}

export interface AdminTable {
  name: string;
  /** scrypt hash with its salt and cost: `scrypt$N$r$p$salt$hash`. */
  password: string;
  created: Generated<Date>;
}

/** Times are milliseconds since the epoch, from the server's clock. */
export interface AdminSessionTable {
  id: string;
  admin: string;
  csrf: string;
  last_seen: number;
}

export interface AdminAttemptTable {
  key: string;
  at: number;
}

export interface AdminChangeTable {
  id: Generated<number>;
  at: number;
  admin: string;
  what: string;
}

/** Drawn cards: what they show, so any server can draw one again, and the hash of their bytes. */
export interface CardTable {
  name: string;
  template_media: string;
  box: string;
  color: string;
  text: string;
  sha256: string;
  created: Generated<Date>;
}

/** The lighter copy of a stored JPEG or PNG, for clients that take WebP. */
export interface MediaVariantTable {
  source: string;
  /** The WebP copy's stored name, or '' when it came out no smaller than the source. */
  variant: string;
}

export interface Schema {
  content_keys: KeyTable;
  categories: CategoryTable;
  home: HomeTable;
  headings: HeadingTable;
  heading_categories: HeadingCategoryTable;
  items: ItemTable;
  media: MediaTable;
  pages: PageTable;
  settings: SettingTable;
  cards: CardTable;
  media_variants: MediaVariantTable;
  admins: AdminTable;
  admin_sessions: AdminSessionTable;
  admin_attempts: AdminAttemptTable;
  admin_changes: AdminChangeTable;
}
