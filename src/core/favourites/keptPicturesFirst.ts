import type { FavouriteStore } from '@/platform/favouriteStore';
import type { HttpFetch } from '@/platform/httpFetch';

/**
 * A picture fetch that answers from the kept favourites and cards first: a share of a kept
 * picture then works with no network and after the server dropped it.
 */
export function keptPicturesFirst(fetchPicture: HttpFetch, store: Pick<FavouriteStore, 'pictureBytes'>): HttpFetch {
  return async (url) => {
    const bytes = await store.pictureBytes(url).catch(() => undefined);
    return bytes ? { status: 200, bytes } : fetchPicture(url);
  };
}
