/*
 * Loads the picture list through loadNextPage, which gets this bloc as the holder of the paging
 * fields and calls back to fetch, build and emit.
 */
import type { SingleImage } from '@/core/models/SingleImage';
import { ImageErrorState, ImageSuccessState } from '@/core/state/states';
import { loadNextPage } from './paging';
import { PagedContentBloc } from './PagedContentBloc';

/** The picture tab's list, page by page, with the content actions of its entries. */
export class ImageBloc extends PagedContentBloc<SingleImage, ImageSuccessState> {
  loadImages(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'pictures',
      mid,
      fetch: (page, category) => this.repository.getImages(page, category),
      kept: (category) => this.repository.kept('getImages', 1, category),
      success: (items, hasMore, outOfDate) => new ImageSuccessState(items, hasMore, outOfDate),
      emit: (state) => this.emit(state),
      // PagedTabList shows this state's message with a retry that calls loadImages again.
      firstPageException: () => new ImageErrorState('Unable to load images ...'),
    });
  }
}
