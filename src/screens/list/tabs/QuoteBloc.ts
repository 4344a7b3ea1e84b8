import type { SingleMessage } from '../../../core/models/SingleMessage';
import { QuoteSuccessState } from '../states';
import { loadNextPage } from './paging';
import { PagedContentBloc } from './PagedContentBloc';

/** The messages tab's list, page by page, with the text actions of its entries. */
export class QuoteBloc extends PagedContentBloc<SingleMessage> {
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
