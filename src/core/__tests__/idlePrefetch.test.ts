/*
 * Checks when `prefetchWhenIdle` starts its loads, using fake timers and a bare `EventTarget` in
 * place of the page. Dispatched events play the user's scrolling, and `pass` moves the clock.
 */
import { prefetchWhenIdle } from '../idlePrefetch';

describe('prefetchWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the timers run for `ms` and the loads' promises settle. */
  const pass = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  it('runs the loads one at a time, each once the page has been quiet', async () => {
    const started: string[] = [];
    const load = (name: string) => () => {
      started.push(name);
      return Promise.resolve();
    };
    prefetchWhenIdle([load('detail'), load('editor')], new EventTarget());
    await pass(3900);
    expect(started).toEqual([]);
    // Now at 4100 ms: the first load started between 3900 and 4100, and the second needs a further
    // wait of its own.
    await pass(200);
    expect(started).toEqual(['detail']);
    await pass(4000);
    expect(started).toEqual(['detail', 'editor']);
  });

  it('waits while the user scrolls, and loads once the scrolling has stopped for a while', async () => {
    const page = new EventTarget();
    const load = jest.fn(() => Promise.resolve());
    prefetchWhenIdle([load], page);
    // A flick every half second for ten seconds: never quiet for long.
    for (let i = 0; i < 20; i++) {
      page.dispatchEvent(new Event(i % 2 ? 'scroll' : 'wheel'));
      await pass(500);
    }
    expect(load).not.toHaveBeenCalled();
    // The last event came at 9500 ms and the loop ended at 10000, so this reaches 4600 ms of
    // quiet.
    await pass(4100);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('goes on with the next load when one fails', async () => {
    const second = jest.fn(() => Promise.resolve());
    prefetchWhenIdle([() => Promise.reject(new Error('offline')), second], new EventTarget());
    // Long enough for two waits of about four seconds, the failed load's and the next one's.
    await pass(8100);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
