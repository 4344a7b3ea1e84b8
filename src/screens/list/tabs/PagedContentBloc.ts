import type { CommonRepository } from '@/core/repository/CommonRepository';
import { Observable } from '@/core/state/Observable';
import { CommonMixin, type ContentActionPorts } from '@/core/contentActions/CommonMixin';
import type { BaseState, PagedTabState } from '@/core/state/states';
import type { PagedHolder } from './paging';

/** A tab's list, page by page, for the tabs whose entries carry the content actions. */
export abstract class PagedContentBloc<T, Success extends BaseState>
  extends CommonMixin<PagedTabState<Success>>
  implements PagedHolder<T>
{
  page = 1;
  hasMore = false;
  readonly items: T[] = [];
  loadsInFlight = 0;
  readonly loadFailures = new Observable(0);

  constructor(
    protected readonly repository: CommonRepository,
    ports: ContentActionPorts,
  ) {
    super(ports);
  }
}
