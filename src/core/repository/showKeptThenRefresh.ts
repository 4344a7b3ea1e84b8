import { describeError, isProgrammingFault } from '@/core/errors';
import { log } from '@/core/log';
import type { Result } from '@/core/result';

/** One load of a screen that shows the answer kept from an earlier run while the fresh one is on its way. */
export interface KeptThenRefresh<R, K> {
  /** Names the load in log lines. */
  name: string;
  /** Sends the request. */
  request(): Promise<Result<R>>;
  /** What the kept answer shows, when there is one worth showing before the fresh one. */
  kept(): Promise<K | undefined>;
  /** Whether the screen holds nothing of its own yet, so that the kept answer is all it shows. */
  holdsNothing(): boolean;
  /** Shows the kept answer while the request is under way; it is not the screen's own yet. */
  showKept(kept: K): void;
  /** The request failed after the kept answer was shown: the kept answer stays, out of date. */
  keepOutOfDate(kept: K): void;
  /** Takes in the answer: the fresh one, or a failure when nothing kept was shown. */
  take(result: Result<R>): void;
  /** Something threw and no kept answer covers it. */
  fail(error: unknown): void;
}

/**
 * Shows the kept answer at once and then the fresh one. Should the request fail or throw, the kept
 * answer stays with the notice that it may be out of date. A fault of the program still reaches the
 * uncaught-error hook, once the screen has been left in a state that is not loading.
 */
export async function showKeptThenRefresh<R, K>(load: KeptThenRefresh<R, K>): Promise<void> {
  let shown: K | undefined;
  try {
    // Sent before the kept answer is read, and a throw waits until the kept answer has been shown.
    const answer = (async () => load.request())();
    answer.catch(() => undefined); // awaited below; not unhandled while the kept answer is read
    if (load.holdsNothing()) shown = await load.kept();
    if (shown !== undefined) load.showKept(shown);
    const result = await answer;
    log(`${load.name}: ${result.ok ? 'value' : 'failure'}`);
    if (!result.ok && shown !== undefined) {
      load.keepOutOfDate(shown);
      return;
    }
    load.take(result);
  } catch (error) {
    log(`Loading ${load.name} failed: ${describeError(error)}`);
    // Whatever went wrong, the request is over: the screen must not keep its spinner.
    if (shown !== undefined && load.holdsNothing()) load.keepOutOfDate(shown);
    else load.fail(error);
    if (isProgrammingFault(error)) throw error;
  }
}

/** A kept list worth showing: one with something in it. */
export function nonEmpty<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list && list.length > 0 ? list : undefined;
}
