import type { SingleMessage } from '../../../core/models/SingleMessage';
import type { CommonRepository } from '../../../core/repository/CommonRepository';
import { Observable } from '../../../core/state/Observable';
import { CommonMixin, type ContentActionPorts } from '../CommonMixin';
import { QuoteSuccessState } from '../states';
import { loadNextPage, type PagedHolder } from './paging';

/** The messages tab's list, page by page, with the text actions of its entries. */
export class QuoteBloc extends CommonMixin implements PagedHolder<SingleMessage> {
  page = 1;
  hasMore = false;
  readonly items: SingleMessage[] = [];
  loadsInFlight = 0;
  readonly loadFailures = new Observable(0);

  constructor(
    private readonly repository: CommonRepository,
    ports: ContentActionPorts,
  ) {
    super(ports);
  }

  loadTexts(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'messages',
      mid,
      fetch: (page, category) => this.repository.getQuotes(page, category),
      success: (items, hasMore) => new QuoteSuccessState(items, hasMore),
      emit: (state) => this.emit(state),
    });
  }
}
