import { log } from './log';

/** How long the page must have had nothing else to do before a part is fetched. */
const QUIET_MS = 2000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs each load, one at a time, once the page is quiet; parts of the build are parsed when they
 * arrive, so fetching them all at once would hold up the screen the user is looking at.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const idle = globalThis as IdleWindow;
  const whenIdle = (run: () => void) =>
    idle.requestIdleCallback ? idle.requestIdleCallback(run, { timeout: 10 * QUIET_MS }) : setTimeout(run, QUIET_MS);
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) return;
    load()
      .catch((error: unknown) => log(`Fetching a part of the app ahead failed: ${String(error)}`))
      .finally(() => whenIdle(step));
  };
  setTimeout(() => whenIdle(step), QUIET_MS);
}
