import { CommonMixin, type ContentActionPorts } from '@/core/contentActions/CommonMixin';
import type { Favourites } from '@/core/favourites/Favourites';
import { keptPicturesFirst } from '@/core/favourites/keptPicturesFirst';
import type { InitialState } from '@/core/state/states';
import type { FavouriteStore, OpenedPicture } from '@/platform/favouriteStore';
import type { UrlLauncher } from '@/platform/urlLauncher';

export interface FavouritesPlatform extends ContentActionPorts {
  favouriteStore: FavouriteStore;
  urlLauncher: UrlLauncher;
}

/**
 * The favourites screen's actions: share, download and copy as in the tabs, from the kept
 * pictures first, and removing a favourite. What is kept belongs to the shared `Favourites`,
 * whose state every screen shows.
 */
export class FavouritesBloc extends CommonMixin<InitialState> {
  private readonly store: FavouriteStore;
  private readonly urlLauncher: UrlLauncher;

  constructor(
    readonly favourites: Favourites,
    platform: FavouritesPlatform,
  ) {
    super({ ...platform, httpFetch: keptPicturesFirst(platform.httpFetch, platform.favouriteStore) });
    this.store = platform.favouriteStore;
    this.urlLauncher = platform.urlLauncher;
  }

  /** Opens a web link pressed inside a message. */
  openLink(address: string): void {
    void this.urlLauncher.launch(address);
  }

  /** Reads what is kept, once for the run. */
  override onReady(): void {
    super.onReady();
    void this.favourites.start();
  }

  remove(key: string, itemLabel: string): void {
    void this.favourites.remove(key, itemLabel);
  }

  /** The kept picture from `url`, for an image view; undefined when only its address is kept. */
  openPicture(url: string): Promise<OpenedPicture | undefined> {
    return this.store.openPicture(url).catch(() => undefined);
  }
}
