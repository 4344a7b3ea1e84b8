/*
 * Turns the favourites state into one flat list of rows for the Favourites screen, and holds that
 * screen's texts. Favourites are split by kind in the order of GROUPS, and the cards the user made
 * follow in a section of their own. Nothing is sorted here: the rows keep the order of the state's
 * lists, so newest first depends on the state arriving that way.
 */
import type { FavouritesState } from '@/core/favourites/Favourites';
import type { FavouriteKind, FavouriteRecord, MyCardRecord } from '@/platform/favouriteStore';

export const FAVOURITES_TEXTS = {
  title: 'Favourites',
  loading: 'Loading your favourites...',
  empty:
    'Nothing saved yet. Tap the heart on a picture, GIF or message, or on a card you made, and it is kept here, even without a network.',
  myCards: 'My cards',
  noCards: 'The cards you make in the card editor are kept here.',
} as const;

/**
 * The order here is the order on screen. A favourite whose kind has no entry would get no row.
 */
const GROUPS: readonly { kind: FavouriteKind; heading: string; itemWord: string }[] = [
  { kind: 'picture', heading: 'Pictures', itemWord: 'picture' },
  { kind: 'gif', heading: 'GIFs', itemWord: 'GIF' },
  { kind: 'message', heading: 'Messages', itemWord: 'message' },
  { kind: 'card', heading: 'Cards', itemWord: 'card' },
];

export type FavouriteRow =
  | { type: 'text'; key: string; text: string }
  | { type: 'heading'; key: string; text: string }
  | { type: 'favourite'; key: string; favourite: FavouriteRecord; label: string }
  | { type: 'card'; key: string; card: MyCardRecord; label: string };

/** An item's name for screen readers and its save control: its category and its place in its group. */
function itemLabel(categoryName: string, itemWord: string, index: number): string {
  // The index counts from 0 and the label from 1: 'Diwali', 'picture' and 1 give "Diwali, picture
  // 2", and without a category name "picture 2".
  return categoryName ? `${categoryName}, ${itemWord} ${index + 1}` : `${itemWord} ${index + 1}`;
}

/** The screen's rows: the favourites grouped by kind, then the cards made, each newest first. */
export function favouriteRows(state: FavouritesState): FavouriteRow[] {
  const rows: FavouriteRow[] = [];
  if (state.favourites.length === 0) rows.push({ type: 'text', key: 'empty', text: FAVOURITES_TEXTS.empty });
  for (const group of GROUPS) {
    const items = state.favourites.filter((favourite) => favourite.kind === group.kind);
    // A kind with nothing saved gets no heading either.
    if (items.length === 0) continue;
    rows.push({ type: 'heading', key: `heading-${group.kind}`, text: group.heading });
    // The index runs within the group, so removing an item renumbers those after it.
    items.forEach((favourite, index) =>
      rows.push({
        type: 'favourite',
        key: favourite.key,
        favourite,
        label: itemLabel(favourite.categoryName, group.itemWord, index),
      }),
    );
  }
  // Unlike the group headings this one is added even with no cards, followed then by the text that
  // says where cards come from.
  rows.push({ type: 'heading', key: 'heading-my-cards', text: FAVOURITES_TEXTS.myCards });
  if (state.cards.length === 0) rows.push({ type: 'text', key: 'no-cards', text: FAVOURITES_TEXTS.noCards });
  state.cards.forEach((card, index) =>
    rows.push({
      type: 'card',
      key: `card-${card.madeAt}-${card.cardUrl}`,
      card,
      label: itemLabel(card.categoryName, 'card', index),
    }),
  );
  return rows;
}
