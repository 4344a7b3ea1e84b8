/*
 * Tests the frame around the screens: the route table and its argument checks, the toast queue,
 * the confirm dialog, and a few computed sizes and texts. Tests that navigate render the whole app
 * and wait for `navigatorKey` to be ready before they push or reset. Most toast tests mount only
 * the host and run on fake time. The one that needs two open screens starts on real time and
 * switches to the fake clock just before its toasts appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { LocaleKeys } from '@/core/strings';
import { Utils } from '@/core/utils';
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { pushNamed } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routeArguments';
import { navigatorKey } from '@/core/globalKeys';
import { currentRoute } from '../../test/navigation';
import { renderWithApp } from '../../test/renderWithApp';
import { mountToastHost, playToasts } from '../../test/toastHost';

describe('routes', () => {
  it('opens a page saying so for a name outside the table, under an app bar with a way back and a way home', async () => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => pushNamed('/detail', ['7', 'Holi']));
    // The cast gets the name past the compiler, so the handling at run time can be tested.
    act(() => pushNamed('/nowhere' as RouteName));
    expect(await screen.findByText('No route defined for /nowhere')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Velmora');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back removes only the unknown page. The second visit then starts from home with the detail
    // screen above it, and going home must clear both, which the check of the full route list
    // proves.
    await waitFor(() => expect(currentRoute()?.name).toBe('/detail'));
    act(() => pushNamed('/nowhere' as RouteName));
    fireEvent.press(await screen.findByRole('button', { name: 'Go to home' }));
    await waitFor(() => expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']));
  });

  it('puts home in place of an unknown page that has nothing beneath it', async () => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // The reset makes the unknown page the only route, so there is nothing to go back to and no
    // Back button may show.
    act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'unknown', params: { name: '/nowhere' } }] }));
    const goHome = await screen.findByRole('button', { name: 'Go to home' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(goHome);
    // A single '/' proves that home replaced the page; pushed on top of it, the list would hold
    // two routes.
    await waitFor(() => expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']));
  });

  // Each row holds the route, a wording used only in the test's title, and the wrong argument. The
  // undefined row covers an argument left out.
  it.each([
    ['/editor', 'a text instead of a template', 'Good Morning'],
    ['/editor', 'nothing', undefined],
    ['/cms', 'a number', 42],
    ['/detail', 'a text instead of a list', 'Diwali'],
  ])('refuses %s with %s and keeps the current page', async (route, _what, argument) => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // The cast stands for a caller the compiler cannot see; the run-time check still refuses it.
    expect(() => pushNamed(route as RouteName, argument as never)).toThrow(TypeError);
    // The error must come before any navigation, so home is still the current page.
    expect(currentRoute()?.name).toBe('/');
  });

  it('accepts the argument types of the table', async () => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => pushNamed('/editor', new SingleTemplate({ iid: '1' })));
    // The same template must arrive as the route's argument, compared by its contents.
    expect(currentRoute()).toEqual({ name: '/editor', argument: new SingleTemplate({ iid: '1' }) });
  });

  it('refuses wrong arguments at compile time', () => {
    // Never called: the type check fails when any of these compiles.
    const wrongCalls = () => {
      // @ts-expect-error a text instead of a template
      pushNamed('/editor', 'Good Morning');
      // @ts-expect-error the editor needs its template
      pushNamed('/editor');
      // @ts-expect-error a number instead of a page id
      pushNamed('/cms', 42);
      // @ts-expect-error a text instead of the list of id and name
      pushNamed('/detail', 'Diwali');
      // @ts-expect-error a name outside the table
      pushNamed('/nowhere');
    };
    // The function is only referenced, because running it would throw on the first wrong argument.
    // The proof lies in the type check, where an expected error that does not occur is itself an
    // error.
    expect(wrongCalls).toBeInstanceOf(Function);
  });
});

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows toasts one at a time, each for two seconds, in order', () => {
    mountToastHost();
    act(() => {
      Utils.showToast('first');
      Utils.showToast('second');
      Utils.showToast('third');
    });
    // The first toast shows at once and the second must wait, although all were asked for in the
    // same step.
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    expect(playToasts()).toEqual(['first', 'second', 'third']);
  });

  it.each([
    ['two equal toasts', ['Copied Successfully!', 'Copied Successfully!'], []],
    ['equal toasts then another', ['download started...', 'download started...'], ['already downloading...']],
  ])('shows %s each for its full time, and still shows the ones after', (_case, first, later) => {
    mountToastHost();
    act(() => first.forEach((message) => Utils.showToast(message)));
    expect(playToasts()).toEqual(first);
    // With nothing in `later`, the empty result shows that no toast is left over from the first
    // batch.
    act(() => later.forEach((message) => Utils.showToast(message)));
    expect(playToasts()).toEqual(later);
    // A toast asked for after the queue has run dry must still show, so the host may not get stuck
    // or remember the earlier equal text.
    act(() => Utils.showToast('Copied Successfully!'));
    expect(playToasts()).toEqual(['Copied Successfully!']);
  });

  it('shows a toast asked for while an equal one is on screen after that one', () => {
    mountToastHost();
    act(() => Utils.showToast('download completed...'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Utils.showToast('download completed...'));
    // 1500 and 500 ms make up the first toast's two seconds. The one toast still played is
    // therefore the second request; had it been dropped as equal, the list would be empty.
    act(() => jest.advanceTimersByTime(500));
    expect(playToasts()).toEqual(['download completed...']);
  });

  it('with the card editor open over the detail screen, shows "download completed..." twice for one download', async () => {
    // The screens' own animations run on real time; only the toasts' time is faked.
    jest.useRealTimers();
    const app = renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => pushNamed('/detail', ['21', 'Diwali']));
    // The download repository can be undefined at first, so the test waits for it before using it
    // below.
    await waitFor(() => expect(app.downloadRepository()).toBeDefined());
    act(() => pushNamed('/editor', new SingleTemplate({ iid: '1' })));
    expect(await screen.findByText('Write Name on Image')).toBeTruthy();
    // The fake clock must be in place before the success call, since timers started on real time
    // would not move with it.
    jest.useFakeTimers();
    act(() => app.downloadRepository()!.downloadSuccess('task-1'));
    // One finished task gives two equal toasts while both screens are open, and the queue must not
    // merge them.
    expect(playToasts()).toEqual(['download completed...', 'download completed...']);
    act(() => Utils.showToast('Copied Successfully!'));
    expect(playToasts()).toEqual(['Copied Successfully!']);
  });
});

describe('the confirm dialog', () => {
  // By default the buttons close the dialog with true and false, and that value becomes the answer
  // of the promise.
  const request = (onPositive = () => Utils.closeDialog(true), onNegative = () => Utils.closeDialog(false)) => ({
    title: 'Warning!',
    description: 'Sure?',
    positiveLabel: 'Yes',
    negativeLabel: 'No',
    onPositive,
    onNegative,
  });

  it('answers nothing before the navigator exists', async () => {
    // Without a rendered app the call must still settle, so a caller awaiting it does not hang.
    await expect(Utils.showMyDialog(request())).resolves.toBeUndefined();
  });

  it.each([
    ['the first button', 'Yes', true],
    ['the second button', 'No', false],
  ])('answers what %s closes it with', async (_which, label, answer) => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // The variable is set inside the callback, which the compiler cannot follow, hence the `!`.
    // The promise is awaited only after the press, because nothing answers it earlier.
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = Utils.showMyDialog<boolean>(request());
    });
    fireEvent.press(await screen.findByText(label));
    await expect(dialog).resolves.toBe(answer);
    expect(screen.queryByText('Warning!')).toBeNull();
  });

  it('answers nothing when dismissed by tapping outside it', async () => {
    renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = Utils.showMyDialog<boolean>(request());
    });
    fireEvent.press(await screen.findByTestId('dialog-backdrop'));
    // Dismissing gives undefined, not the false of the second button, so a caller can tell the two
    // apart.
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('Utils and LocaleKeys', () => {
  it('gives margins and a picture height from a 400-wide screen', () => {
    // The screen size is replaced after `Utils` was loaded, so the expected numbers hold only if
    // the size is read on each call.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    expect(Utils.getMargins()).toEqual({ left: 20, top: 16, right: 20, bottom: 0 });
    expect(Utils.getHeight()).toBe(200);
    // Puts the real `Dimensions.get` back so that the fixed size does not reach later tests.
    jest.restoreAllMocks();
  });

  it('builds its texts from the app identity', () => {
    // The expected texts are written out instead of being built from the app's constants, so a
    // change of name or package id shows up here.
    expect(Utils.downloadPortName).toBe('Velmora_download');
    expect(LocaleKeys.rationaleStorage).toBe('Velmora wants permission to save the image in your device');
    expect(LocaleKeys.appPlayStoreUrl).toBe('https://play.google.com/store/apps/details?id=com.velmora.greetings');
    expect(LocaleKeys.appShortenUrl).toBe(`To more: ${LocaleKeys.appPlayStoreUrl}`);
  });
});
