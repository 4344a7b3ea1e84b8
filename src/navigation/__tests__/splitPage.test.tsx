/*
 * Checks a page whose code is loaded apart from the app, using loaders that resolve, stay pending
 * or fail. `fetch` asks for the code ahead of time and `Page` draws it, both sharing one load, so
 * the number of loader calls is checked as well as what is on screen. The first tests draw the
 * page under a Suspense boundary that records its fallback; the last group looks at which part
 * answers for an error, the page's own retry button or the boundary above.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense, useEffect } from 'react';
import { Text } from 'react-native';

import { splitPage } from '@/navigation/splitPage';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { deferred } from '../../../test/deferred';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** The page behind the route's Suspense boundary; what it returns hears of each drawing of the fallback. */
function opened(page: ReturnType<typeof splitPage<{ name: string }>>) {
  const fallbackDrawn = jest.fn();
  function Fallback() {
    // Without a dependency list the effect runs after each committed render of the fallback, so no
    // calls means it never reached the screen.
    useEffect(() => fallbackDrawn());
    return <Text>fallback</Text>;
  }
  render(
    <ErrorBoundary>
      <Suspense fallback={<Fallback />}>
        <page.Page name="Asha" />
      </Suspense>
    </ErrorBoundary>,
  );
  return fallbackDrawn;
}

describe('splitPage', () => {
  it('opens a page whose code was fetched ahead without drawing the fallback', async () => {
    const page = splitPage(() => Promise.resolve(Greeting));
    // Awaited before rendering: the code has to be there at the first render for the fallback to
    // stay away.
    await page.fetch();
    const fallbackDrawn = opened(page);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(fallbackDrawn).not.toHaveBeenCalled();
  });

  // That the page then shows once its code arrives is checked in the browser (e2e/detail.test.ts).
  it('keeps a blank page, not the fallback, while the code is on its way, and asks for it once', async () => {
    // Never settled in this test, so the page stays in its waiting state.
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const page = splitPage(load);
    void page.fetch();
    const fallbackDrawn = opened(page);
    // Lets pending promise callbacks and effects run first; the checks below are for things that
    // are absent and would otherwise pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    expect(fallbackDrawn).not.toHaveBeenCalled();
    // The page joined the fetch begun above instead of starting a second one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = splitPage(load);
    // The loader's error reaches the caller of `fetch`, and the failed attempt must not be kept as
    // the result.
    await expect(page.fetch()).rejects.toThrow('offline');
    await expect(page.fetch()).resolves.toBe(Greeting);
    opened(page);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // One failed call and one good one; opening the page uses the second call's code and adds no
    // third.
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('when the page cannot be built', () => {
    // React logs errors that a boundary catches through `console.error`, which would fill the test
    // output.
    beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

    /** Opened as a route opens it, under the app's boundary, whose fallback says so. */
    const openedUnderBoundary = (page: ReturnType<typeof splitPage<{ name: string }>>) =>
      renderAsync(
        <ErrorBoundary fallback={<Text>failed</Text>}>
          <page.Page name="Asha" />
        </ErrorBoundary>,
      );

    it('opens on "Try again" when the code cannot be fetched, and opens the page once it can', async () => {
      const code = deferred<typeof Greeting>();
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockReturnValueOnce(code.promise)
        .mockResolvedValue(Greeting);
      await openedUnderBoundary(splitPage(load));
      // Rejected only after the page is drawn, so the failure arrives while it waits; `act`
      // applies the resulting update before the button is looked for.
      await act(async () => code.reject(new TypeError('Failed to fetch')));
      await fireEventAsync.press(await screen.findByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Hello Asha')).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('shows "Try again" again while the network stays down, fetching once per tap', async () => {
      const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValue(new TypeError('Failed to fetch'));
      await openedUnderBoundary(splitPage(load));
      await fireEventAsync.press(await screen.findByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
      // One call for opening and one for the tap: the page does not retry by itself.
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('leaves an error of the page itself to the boundaries above', async () => {
      // Its code loads well and the error comes from rendering, so a new fetch would not help and
      // no button is offered.
      function Broken(): never {
        throw new Error('a fault in the page');
      }
      await openedUnderBoundary(splitPage(() => Promise.resolve(Broken)));
      expect(await screen.findByText('failed')).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
    });
  });
});
