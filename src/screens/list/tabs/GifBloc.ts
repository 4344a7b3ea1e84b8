/*
 * Loads the GIF list through loadNextPage, which gets this bloc as the holder of the paging fields
 * and calls back to fetch, build and emit.
 */
import type { SingleGif } from '@/core/models/SingleGif';
import { GifSuccessState } from '@/core/state/states';
import { loadNextPage } from './paging';
import { PagedContentBloc } from './PagedContentBloc';

/** The GIF tab's list, page by page, with the content actions of its entries. */
export class GifBloc extends PagedContentBloc<SingleGif, GifSuccessState> {
  loadGifImage(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'GIFs',
      mid,
      fetch: (page, category) => this.repository.getGif(page, category),
      // Asks for page 1 only, whichever page is being fetched.
      kept: (category) => this.repository.kept('getGif', 1, category),
      success: (items, hasMore, outOfDate) => new GifSuccessState(items, hasMore, outOfDate),
      emit: (state) => this.emit(state),
    });
  }
}
