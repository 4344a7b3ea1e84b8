import type { ItemKind } from './schema.ts';

/** A picture checked and put into the media storage: `name` is `<sha-256>.<ext>`. */
export interface StoredMedia {
  name: string;
  contentType: string;
  bytes: number;
  width: number;
  height: number;
}

/** Where a card's text goes, in the template's pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MediaEntry {
  file: string;
  media: StoredMedia;
}

export interface TemplateEntry extends MediaEntry {
  box: Box;
  color: string;
}

export interface MessageEntry {
  file: string;
  body: string;
}

export interface CategoryContent {
  slug: string;
  name: string;
  /** A category id asked for by the folder; otherwise the one this slug had, or a new one. */
  mid?: number;
  poster: StoredMedia;
  pictures: MediaEntry[];
  gifs: MediaEntry[];
  templates: TemplateEntry[];
  messages: MessageEntry[];
}

export interface GroupContent {
  name: string;
  categories: string[];
}

export interface PageContent {
  name: string;
  title: string;
  content: string;
}

/** A whole content folder, checked: what one import puts in place of everything before it. */
export interface Content {
  categories: CategoryContent[];
  home: string[];
  groups: GroupContent[];
  pages: PageContent[];
  configuration: Record<string, unknown>;
}

/** The first id of each kind, away from 1 like a long-lived database's. */
export const FIRST_ID: Readonly<Record<ItemKind | 'category' | 'page', number>> = {
  category: 1,
  page: 1,
  picture: 1001,
  template: 5001,
  gif: 7001,
  message: 9001,
};

export const PAGE_SIZE = 20;

/** The pages the app's drawer opens, numbered first and in this order. */
export const KNOWN_PAGES = ['Term_Condition', 'Privacy_Policy', 'Contact_Us'] as const;
