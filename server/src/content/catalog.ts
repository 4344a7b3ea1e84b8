/*
 * Builds the whole catalog in memory from the occasion list: pictures, templates, GIFs and
 * messages grouped by occasion, plus lookups by id. Running counters hand out the ids in list
 * order, so reordering the occasions or changing a count shifts the later ids of that kind, and
 * with them the media file names.
 */
import { messageBodies } from './messages.ts';
import { OCCASIONS, type Occasion } from './occasions.ts';

export { CATEGORY_COUNTS, FIXTURE, HEADINGS, OCCASIONS } from './occasions.ts';
export type { Occasion } from './occasions.ts';

/** A picture, GIF or template: `file` is its name inside its media folder. */
export interface MediaItem {
  id: string;
  mid: string;
  /** Position within its category, which picks the picture's variant. */
  index: number;
  file: string;
}

export interface MessageItem {
  id: string;
  mid: string;
  body: string;
}

export interface Catalog {
  occasions: readonly Occasion[];
  pictures: ReadonlyMap<string, readonly MediaItem[]>;
  templates: ReadonlyMap<string, readonly MediaItem[]>;
  gifs: ReadonlyMap<string, readonly MediaItem[]>;
  messages: ReadonlyMap<string, readonly MessageItem[]>;
  occasionByMid: ReadonlyMap<string, Occasion>;
  pictureById: ReadonlyMap<string, MediaItem>;
  templateById: ReadonlyMap<string, MediaItem>;
  gifById: ReadonlyMap<string, MediaItem>;
}

// Ids are global per kind and start away from 1, like a long-lived database's.
const FIRST_ID = { picture: 1001, template: 5001, gif: 7001, message: 9001 } as const;

export function buildCatalog(): Catalog {
  const pictures = new Map<string, MediaItem[]>();
  const templates = new Map<string, MediaItem[]>();
  const gifs = new Map<string, MediaItem[]>();
  const messages = new Map<string, MessageItem[]>();
  // A copy, so each build counts from the first ids again and the shared constants stay unchanged.
  const next = { ...FIRST_ID };

  const items = (mid: string, count: number, kind: 'picture' | 'template' | 'gif', ext: string): MediaItem[] =>
    Array.from({ length: count }, (_, index) => {
      // The counter runs on across occasions while `index` restarts at 0: if the first has 3
      // pictures, they get 1001 to 1003 and the next occasion's begin at 1004.
      const id = String(next[kind]++);
      return { id, mid, index, file: `${id}.${ext}` };
    });

  for (const occasion of OCCASIONS) {
    const { mid, counts } = occasion;
    pictures.set(mid, items(mid, counts.pictures, 'picture', 'jpg'));
    templates.set(mid, items(mid, counts.templates, 'template', 'jpg'));
    gifs.set(mid, items(mid, counts.gifs, 'gif', 'gif'));
    messages.set(
      mid,
      messageBodies(occasion, counts.messages).map((body) => ({ id: String(next.message++), mid, body })),
    );
  }

  // Keys the same item objects the groups hold by their string id. Each kind gets its own map, so
  // equal ids in two kinds would not collide.
  const index = (groups: Map<string, MediaItem[]>) =>
    new Map([...groups.values()].flat().map((item) => [item.id, item] as const));

  return {
    occasions: OCCASIONS,
    pictures,
    templates,
    gifs,
    messages,
    occasionByMid: new Map(OCCASIONS.map((occasion) => [occasion.mid, occasion])),
    pictureById: index(pictures),
    templateById: index(templates),
    gifById: index(gifs),
  };
}
