import { describeError, isProgrammingFault } from '@/core/errors';
import { log } from '@/core/log';
import { NetworkException } from '@/core/repository/AppException';
import { listedCategory } from '@/core/repository/CommonRepository';
import type { Kept } from '@/core/repository/KeptResponses';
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

/**
 * The kept first page, shown while its refresh is under way. It is not the holder's yet, and says
 * that no page follows, so that scrolling asks for nothing until the refresh has decided.
 */
async function showKeptFirstPage<T, Success extends BaseState>(
  load: PageLoad<T, Success>,
  mid: string,
): Promise<readonly T[] | undefined> {
  const kept = (await load.kept?.(mid))?.value?.data;
  if (!kept || kept.length === 0) return undefined;
  load.emit(load.success([...kept], false));
  return kept;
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

/** Loads the holder's next page and emits what the tab shows. */
export async function loadNextPage<T, Success extends BaseState>(
  holder: PagedHolder<T>,
  load: PageLoad<T, Success>,
): Promise<void> {
  holder.loadsInFlight += 1;
  let kept: readonly T[] | undefined;
  try {
    if (holder.page === 1) load.emit(new ImageLoadingState());
    const mid = listedCategory(load.mid);
    try {
      const page = holder.page;
      // Sent before the kept page is read, and a throw waits until the kept page has been shown.
      const answer = (async () => load.fetch(page, mid))();
      answer.catch(() => undefined); // awaited below; not unhandled while the kept page is read
      if (page === 1 && holder.items.length === 0) kept = await showKeptFirstPage(load, mid);
      const result = await answer;
      log(`Page ${page} of the ${load.what} of category ${mid}: ${result.ok ? 'value' : 'failure'}`);
      if (!result.ok && kept) {
        keepOutOfDate(holder, load, kept);
        return;
      }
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
    } catch (error) {
      log(`Loading the ${load.what} failed: ${describeError(error)}`);
      // Whatever went wrong, the request is over: the tab must not keep its spinner or loading flag.
      if (kept && holder.items.length === 0) keepOutOfDate(holder, load, kept);
      else if (holder.items.length > 0) failLaterPage(holder);
      else load.emit(load.firstPageException?.() ?? new ImageErrorState(new NetworkException().message));
      if (isProgrammingFault(error)) throw error;
    }
  } finally {
    holder.loadsInFlight -= 1;
  }
}
