import { log } from '@/core/log';
import { NetworkException } from '@/core/repository/AppException';
import { listedCategory } from '@/core/repository/CommonRepository';
import type { Kept } from '@/core/repository/KeptResponses';
import { nonEmpty, showKeptThenRefresh } from '@/core/repository/showKeptThenRefresh';
import type { Result } from '@/core/result';
import type { Observable } from '@/core/state/Observable';
import { Utils } from '@/core/utils';
import {
  ImageEmptyState,
  ImageErrorState,
  ImageLoadingState,
  type BaseState,
  type PagedTabState,
} from '@/core/state/states';

/** A page of exactly this many records is full, so another may follow. */
export const PAGE_SIZE = 20;

/** What a tab's state holder keeps of its list. */
export interface PagedHolder<T> {
  /** The number of the next page to request. */
  page: number;
  hasMore: boolean;
  readonly items: T[];
  /** Loads under way. */
  loadsInFlight: number;
  /**
   * Counts later pages that failed. The list stays on screen then, so no state tells the view that
   * its request is over; this does.
   */
  readonly loadFailures: Observable<number>;
}

type ListResponse<T> = { readonly data?: readonly T[] } | undefined;

export interface PageLoad<T, Success extends BaseState> {
  /** Names the content in log lines. */
  what: string;
  mid: string | undefined;
  fetch(page: number, mid: string): Promise<Result<ListResponse<T>>>;
  /** The first page as it was last received, if it was kept. */
  kept?(mid: string): Promise<Kept<ListResponse<T>> | undefined>;
  success(items: readonly T[], hasMore: boolean, outOfDate?: boolean): Success;
  emit(state: PagedTabState<Success>): void;
  /** What an unexpected exception on the first page shows, when not the usual failure. */
  firstPageException?: () => ImageErrorState;
}

/** Whether a view should ask for the first page: nothing loaded, nothing on its way. */
export function needsFirstPage<T>(holder: PagedHolder<T>): boolean {
  return holder.page === 1 && holder.items.length === 0 && holder.loadsInFlight === 0;
}

function failLaterPage<T>(holder: PagedHolder<T>): void {
  Utils.showToast(new NetworkException().message);
  holder.loadFailures.value += 1;
}

/** Takes in a page of records: a full page means another may follow. */
function addPage<T>(holder: PagedHolder<T>, received: readonly T[]): void {
  holder.items.push(...received);
  if (received.length === PAGE_SIZE) {
    holder.page += 1;
    holder.hasMore = true;
  } else {
    holder.hasMore = false;
  }
}

/** The refresh of a kept first page failed: the kept records become the holder's, with the notice. */
function keepOutOfDate<T, Success extends BaseState>(
  holder: PagedHolder<T>,
  load: PageLoad<T, Success>,
  kept: readonly T[],
): void {
  addPage(holder, kept);
  load.emit(load.success([...holder.items], holder.hasMore, true));
}

/** Takes in the answer for a page: a failed later page keeps the list, a short or empty one ends it. */
function takePage<T, Success extends BaseState>(
  holder: PagedHolder<T>,
  load: PageLoad<T, Success>,
  result: Result<ListResponse<T>>,
): void {
  if (!result.ok) {
    // A failed later page keeps the list the user is reading; only a failed first page says it failed.
    if (holder.items.length > 0) failLaterPage(holder);
    else load.emit(new ImageErrorState(new NetworkException().message));
    return;
  }
  const response = result.value;
  if (!response) return;
  const received = response.data;
  if (received && received.length > 0) addPage(holder, received);
  log(`${holder.items.length} ${load.what} so far`);
  load.emit(holder.items.length > 0 ? load.success([...holder.items], holder.hasMore) : new ImageEmptyState());
}

/** Loads the holder's next page and emits what the tab shows. */
export async function loadNextPage<T, Success extends BaseState>(
  holder: PagedHolder<T>,
  load: PageLoad<T, Success>,
): Promise<void> {
  holder.loadsInFlight += 1;
  try {
    if (holder.page === 1) load.emit(new ImageLoadingState());
    const mid = listedCategory(load.mid);
    const page = holder.page;
    await showKeptThenRefresh<ListResponse<T>, readonly T[]>({
      name: `page ${page} of the ${load.what} of category ${mid}`,
      request: () => load.fetch(page, mid),
      kept: async () => nonEmpty((await load.kept?.(mid))?.value?.data),
      holdsNothing: () => holder.items.length === 0,
      // It says that no page follows, so that scrolling asks for nothing until the refresh has decided.
      showKept: (kept) => load.emit(load.success([...kept], false)),
      keepOutOfDate: (kept) => keepOutOfDate(holder, load, kept),
      take: (result) => takePage(holder, load, result),
      // The request is over: the tab must not keep its spinner or loading flag.
      fail: () => {
        if (holder.items.length > 0) failLaterPage(holder);
        else load.emit(load.firstPageException?.() ?? new ImageErrorState(new NetworkException().message));
      },
    });
  } finally {
    holder.loadsInFlight -= 1;
  }
}
