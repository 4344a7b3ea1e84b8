import type { SingleGif } from '../../../core/models/SingleGif';
import type { CommonRepository } from '../../../core/repository/CommonRepository';
import { Observable } from '../../../core/state/Observable';
import { CommonMixin, type ContentActionPorts } from '../CommonMixin';
import { GifSuccessState } from '../states';
import { loadNextPage, type PagedHolder } from './paging';

/** The GIF tab's list, page by page, with the content actions of its entries. */
export class GifBloc extends CommonMixin implements PagedHolder<SingleGif> {
  page = 1;
  hasMore = false;
  readonly items: SingleGif[] = [];
  loadsInFlight = 0;
  readonly loadFailures = new Observable(0);

  constructor(
    private readonly repository: CommonRepository,
    ports: ContentActionPorts,
  ) {
    super(ports);
  }

  loadGifImage(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'GIFs',
      mid,
      fetch: (page, category) => this.repository.getGif(page, category),
      success: (items, hasMore) => new GifSuccessState(items, hasMore),
      emit: (state) => this.emit(state),
    });
  }
}
