import type { SingleImage } from '../../../core/models/SingleImage';
import type { CommonRepository } from '../../../core/repository/CommonRepository';
import { Observable } from '../../../core/state/Observable';
import { CommonMixin, type ContentActionPorts } from '../CommonMixin';
import { ImageErrorState, ImageSuccessState } from '../states';
import { loadNextPage, type PagedHolder } from './paging';

/** The picture tab's list, page by page, with the content actions of its entries. */
export class ImageBloc extends CommonMixin implements PagedHolder<SingleImage> {
  page = 1;
  hasMore = false;
  readonly items: SingleImage[] = [];
  loadsInFlight = 0;
  readonly loadFailures = new Observable(0);

  constructor(
    private readonly repository: CommonRepository,
    ports: ContentActionPorts,
  ) {
    super(ports);
  }

  loadImages(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'pictures',
      mid,
      fetch: (page, category) => this.repository.getImages(page, category),
      success: (items, hasMore) => new ImageSuccessState(items, hasMore),
      emit: (state) => this.emit(state),
      onFirstPageException: () => this.emit(new ImageErrorState('Unable to load images ...')),
    });
  }
}
