import { announce } from '@/core/announce';
import { describeError, isProgrammingFault } from '@/core/errors';
import { log } from '@/core/log';
import type { JsonObject } from '@/core/models/json';
import { Observable } from '@/core/state/Observable';
import { Utils } from '@/core/utils';
import {
  FAVOURITES_MAX,
  MY_CARDS_MAX,
  favouriteKey,
  type FavouriteKind,
  type FavouriteRecord,
  type FavouriteStore,
  type MyCardRecord,
} from '@/platform/favouriteStore';
import type { HttpFetch } from '@/platform/httpFetch';

export const FAVOURITES_FULL_TEXT = `You have ${FAVOURITES_MAX} favourites, as many as can be kept. Remove one to save another.`;
export const FAVOURITES_RESET_TEXT = 'Your saved favourites could not be read, so they were cleared.';
export const FAVOURITES_UNAVAILABLE_TEXT = 'Favourites cannot be kept on this device right now.';
export const SAVE_FAILED_TEXT = 'Could not save this to your favourites. Please try again';
export const REMOVE_FAILED_TEXT = 'Could not remove this from your favourites. Please try again';

/** What a save control saves: the item as the server sent it, where it was seen, and its picture's address. */
export interface SaveRequest {
  kind: FavouriteKind;
  itemId: string;
  category: string;
  categoryName: string;
  record: JsonObject;
  pictureUrl: string | undefined;
}

/** Everything kept, newest first. `loaded` is false until the store has been read. */
export class FavouritesState {
  private readonly keys: ReadonlySet<string>;

  constructor(
    readonly loaded: boolean,
    readonly favourites: readonly FavouriteRecord[],
    readonly cards: readonly MyCardRecord[],
  ) {
    this.keys = new Set(favourites.map((favourite) => favourite.key));
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}

export function saveLabel(itemLabel: string, saved: boolean): string {
  return saved ? `Remove ${itemLabel} from favourites` : `Save ${itemLabel}`;
}

export function savedAnnouncement(itemLabel: string, saved: boolean): string {
  return saved ? `${itemLabel} saved to favourites` : `${itemLabel} removed from favourites`;
}

export interface FavouritesPorts {
  favouriteStore: FavouriteStore;
  httpFetch: HttpFetch;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * The favourites and the cards the user made, shared by every screen for the whole run: a change
 * shows at once wherever it is shown, and is written to the store behind it, one change at a time.
 * A change the store refuses is taken back, with a toast that says so.
 */
export class Favourites {
  readonly state = new Observable(new FavouritesState(false, [], []));
  private started: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly ports: FavouritesPorts) {
    this.now = ports.now ?? Date.now;
  }

  /** Reads the store once; later calls wait for the same reading. */
  start(): Promise<void> {
    this.started ??= this.inTurn(async () => {
      const { favouriteStore } = this.ports;
      try {
        if ((await favouriteStore.open()) === 'reset') Utils.showToast(FAVOURITES_RESET_TEXT);
        const [favourites, cards] = await Promise.all([favouriteStore.favourites(), favouriteStore.cards()]);
        this.state.set(new FavouritesState(true, favourites, cards));
      } catch (error) {
        if (isProgrammingFault(error)) throw error;
        log(`The favourites store is not available: ${describeError(error)}`);
        Utils.showToast(FAVOURITES_UNAVAILABLE_TEXT);
        this.state.set(new FavouritesState(true, [], []));
      }
    });
    return this.started;
  }

  isSaved(kind: FavouriteKind, category: string, itemId: string): boolean {
    return this.state.value.has(favouriteKey(kind, category, itemId));
  }

  /** Saves the item, or removes it when it is saved; `itemLabel` names it in what is announced. */
  async toggle(item: SaveRequest, itemLabel: string): Promise<void> {
    // Before the first reading the state cannot tell whether the item is saved.
    await this.start();
    const key = favouriteKey(item.kind, item.category, item.itemId);
    return this.state.value.has(key) ? this.remove(key, itemLabel) : this.save(key, item, itemLabel);
  }

  async remove(key: string, itemLabel: string): Promise<void> {
    await this.start();
    const current = this.state.value;
    const removed = current.favourites.find((favourite) => favourite.key === key);
    if (!removed) return;
    this.show(current.favourites.filter((favourite) => favourite !== removed));
    announce(savedAnnouncement(itemLabel, false));
    return this.inTurn(async () => {
      try {
        await this.ports.favouriteStore.remove(key);
      } catch (error) {
        this.failed(error, REMOVE_FAILED_TEXT);
        if (!this.state.value.has(key)) this.show(insertByTime(this.state.value.favourites, removed));
      }
    });
  }

  private save(key: string, item: SaveRequest, itemLabel: string): Promise<void> {
    const current = this.state.value;
    if (current.favourites.length >= FAVOURITES_MAX) {
      Utils.showToast(FAVOURITES_FULL_TEXT);
      return Promise.resolve();
    }
    const favourite: FavouriteRecord = { ...item, key, savedAt: this.now() };
    this.show([favourite, ...current.favourites]);
    announce(savedAnnouncement(itemLabel, true));
    return this.inTurn(async () => {
      // Removed again before its turn came: nothing to write.
      if (!this.state.value.favourites.includes(favourite)) return;
      let outcome;
      try {
        const picture = await this.fetchPicture(item.pictureUrl);
        outcome = await this.ports.favouriteStore.save(favourite, picture);
      } catch (error) {
        this.failed(error, SAVE_FAILED_TEXT);
        outcome = 'failed';
      }
      if (outcome === 'saved') return;
      if (outcome === 'full') Utils.showToast(FAVOURITES_FULL_TEXT);
      this.show(this.state.value.favourites.filter((kept) => kept !== favourite));
    });
  }

  /** Keeps a card made in the editor under "My cards"; past the bound the oldest goes. */
  async keepCard(card: Omit<MyCardRecord, 'madeAt'>): Promise<void> {
    await this.start();
    const made: MyCardRecord = { ...card, madeAt: this.now() };
    this.state.set(
      new FavouritesState(this.state.value.loaded, this.state.value.favourites, [
        made,
        ...this.state.value.cards.slice(0, MY_CARDS_MAX - 1),
      ]),
    );
    return this.inTurn(async () => {
      try {
        await this.ports.favouriteStore.keepCard(made, await this.fetchPicture(made.cardUrl));
      } catch (error) {
        this.failed(error, SAVE_FAILED_TEXT);
      }
    });
  }

  private show(favourites: readonly FavouriteRecord[]): void {
    this.state.set(new FavouritesState(this.state.value.loaded, favourites, this.state.value.cards));
  }

  /** The picture itself, so that it shows offline; without it the favourite still keeps its address. */
  private async fetchPicture(url: string | undefined): Promise<Uint8Array | undefined> {
    if (!url) return undefined;
    try {
      const response = await this.ports.httpFetch(url);
      if (response.status >= 200 && response.status <= 299) return response.bytes;
      log(`The picture ${url} is kept without its bytes: the server answered ${response.status}`);
    } catch (error) {
      if (isProgrammingFault(error)) throw error;
      log(`The picture ${url} is kept without its bytes: ${describeError(error)}`);
    }
    return undefined;
  }

  private failed(error: unknown, text: string): void {
    if (isProgrammingFault(error)) throw error;
    log(`${text}: ${describeError(error)}`);
    Utils.showToast(text);
  }

  /** Store work runs one step at a time, in the order it was asked for, after the first reading. */
  private inTurn(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function insertByTime(favourites: readonly FavouriteRecord[], favourite: FavouriteRecord): FavouriteRecord[] {
  const index = favourites.findIndex((other) => other.savedAt < favourite.savedAt);
  return index < 0
    ? [...favourites, favourite]
    : [...favourites.slice(0, index), favourite, ...favourites.slice(index)];
}
