/*
 * Keeps the paging position and the records that the shared paging routine reads and updates, and
 * supplies the repository calls and the success state for card templates. The fields are public
 * because that routine works on the holder from outside.
 */
import type { SingleTemplate } from '@/core/models/SingleTemplate';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { Bloc } from '@/core/state/Bloc';
import { Observable } from '@/core/state/Observable';
import { InitialState, WriteNameSuccessState, type PagedTabState } from '@/core/state/states';
import { loadNextPage, type PagedHolder } from './paging';

/** The write-name tab's card templates, page by page; a template opens the card editor. */
export class WriteBloc extends Bloc<PagedTabState<WriteNameSuccessState>> implements PagedHolder<SingleTemplate> {
  /**
   * The page to ask for next. A full page moves it on, while a short one leaves it where it is.
   */
  page = 1;
  hasMore = false;
  /**
   * The array itself is never replaced, so pages have to be added to it in place.
   */
  readonly items: SingleTemplate[] = [];
  loadsInFlight = 0;
  readonly loadFailures = new Observable(0);

  constructor(private readonly repository: CommonRepository) {
    super(new InitialState());
  }

  loadWriteName(mid: string | undefined): Promise<void> {
    return loadNextPage(this, {
      what: 'card templates',
      mid,
      fetch: (page, category) => this.repository.getWriteName(page, category),
      kept: (category) => this.repository.kept('getWriteName', 1, category),
      success: (items, hasMore, outOfDate) => new WriteNameSuccessState(items, hasMore, outOfDate),
      emit: (state) => this.emit(state),
    });
  }
}
