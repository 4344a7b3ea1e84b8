/*
 * Holds the message pages of one list and passes pressed links to the launcher. A load runs
 * through the shared paging routine, which calls back into this class to request a page, to look
 * up a kept one, to build the success state and to emit it.
 */
import type { SingleMessage } from '@/core/models/SingleMessage';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { ContentActionPorts } from '@/core/contentActions/CommonMixin';
import { QuoteSuccessState } from '@/core/state/states';
import { loadNextPage } from './paging';
import { PagedContentBloc } from './PagedContentBloc';

/** The messages tab's list, page by page, with the text actions of its entries. */
export class QuoteBloc extends PagedContentBloc<SingleMessage, QuoteSuccessState> {
  private readonly urlLauncher: UrlLauncher;

  constructor(repository: CommonRepository, ports: ContentActionPorts & { urlLauncher: UrlLauncher }) {
    super(repository, ports);
    this.urlLauncher = ports.urlLauncher;
  }

  /** Opens a web link pressed inside a message. */
  openLink(address: string): void {
    void this.urlLauncher.launch(address);
  }

  loadTexts(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'messages',
      mid,
      fetch: (page, category) => this.repository.getQuotes(page, category),
      // The lookup is for page 1 whatever page is due, and it must name the same repository method
      // as the live request to find that method's kept answer.
      kept: (category) => this.repository.kept('getQuotes', 1, category),
      success: (items, hasMore, outOfDate) => new QuoteSuccessState(items, hasMore, outOfDate),
      emit: (state) => this.emit(state),
    });
  }
}
