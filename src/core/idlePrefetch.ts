import { log } from './log';

/** How long the page must have had nothing else to do, and the user no input, before a part is fetched. */
const QUIET_MS = 2000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** What the user does that a part parsed then would hold up: scrolling above all, whose frames it would cost. */
const INPUTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

/** Where the user's input arrives: the page; React Native has none. */
type InputSource = Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

/**
 * Runs each load, one at a time, once the page is quiet; parts of the build are parsed when they
 * arrive, so fetching them all at once would hold up the screen the user is looking at. A page that
 * scrolls natively is idle between its frames, so idleness alone is no sign that the user is not busy.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[], inputs: InputSource = globalThis): void {
  const idle = globalThis as IdleWindow;
  let lastInput = Date.now();
  const noteInput = () => {
    lastInput = Date.now();
  };
  const listening = { capture: true, passive: true };
  for (const type of INPUTS) inputs.addEventListener?.(type, noteInput, listening);

  const whenIdle = (run: () => void) =>
    idle.requestIdleCallback ? idle.requestIdleCallback(run, { timeout: 10 * QUIET_MS }) : setTimeout(run, QUIET_MS);
  const whenQuiet = (run: () => void) => {
    const wait = lastInput + QUIET_MS - Date.now();
    if (wait > 0) setTimeout(() => whenQuiet(run), wait);
    else whenIdle(() => (Date.now() - lastInput < QUIET_MS ? whenQuiet(run) : run()));
  };
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) {
      for (const type of INPUTS) inputs.removeEventListener?.(type, noteInput, listening);
      return;
    }
    load()
      .catch((error: unknown) => log(`Fetching a part of the app ahead failed: ${String(error)}`))
      .finally(() => whenQuiet(step));
  };
  whenQuiet(step);
}
