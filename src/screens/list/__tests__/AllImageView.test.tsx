/*
 * Exercises the detail screen inside the rendered app: the title, tab and category it opens with,
 * how taps and swipes change the tab, and when its banner appears. Most tests go through
 * openDetail, then compare what is on screen with the calls the fake repository recorded. Those
 * calls show which tabs have been built and which category each one listed. Listing calls can come
 * later than the screen itself, so most checks on them wait.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../../../test/renderWithApp';
import { navigatorKey } from '@/core/globalKeys';
import { pushNamed } from '@/navigation/navigation';
import type { DetailArguments } from '@/navigation/routeArguments';
import { Routes } from '@/navigation/routes';

/**
 * Resolves only when the Images tab button is in the tree, and hands back the app so a test can
 * read its fakes.
 */
async function openDetail(argument?: DetailArguments) {
  const app = renderWithApp();
  // Navigating before the container is ready would find no navigator to handle the push.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => pushNamed('/detail', argument));
  await screen.findByTestId('tab-images');
  return app;
}

/**
 * Gives one entry per recorded call, so an expected ['12'] proves a single request as well as its
 * category.
 */
const askedFor = (app: Awaited<ReturnType<typeof openDetail>>, call: string) =>
  app.repository.callsOf(call).map((c) => c.mid);

describe('AllImageView', () => {
  it('opens on "Images" with the defaults when the route has no arguments', async () => {
    const app = await openDetail();
    expect(screen.getByText('Good Morning')).toBeTruthy();
    expect(screen.getByTestId('tab-images')).toBeSelected();
    for (const other of ['tab-writeName', 'tab-gifs', 'tab-messages'])
      expect(screen.getByTestId(other)).not.toBeSelected();
    await waitFor(() => expect(askedFor(app, 'getImages')).toEqual(['12']));
    // The other tabs are built, and ask, only once shown.
    expect([...askedFor(app, 'getWriteName'), ...askedFor(app, 'getGif'), ...askedFor(app, 'getQuotes')]).toEqual([]);
  });

  it('lists the four tabs in order', async () => {
    await openDetail();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Images',
      'Write Name',
      'Gif Images',
      'Messages',
    ]);
  });

  it.each<[DetailArguments, string, string]>([
    [[undefined, 'Diwali'], 'Diwali', '0'],
    [['7', undefined], 'Good Morning', '7'],
    [['7', 'Holi'], 'Holi', '7'],
  ])('with the arguments %j shows the title %j and lists category %j', async (args, title, mid) => {
    // Defaults fill in per case: [undefined, 'Diwali'] keeps its missing category, which
    // listedCategory turns into '0', while '12' is used only when there are no arguments at all. A
    // missing name falls back to 'Good Morning' even beside category '7'.
    const app = await openDetail(args);
    expect(screen.getByText(title)).toBeTruthy();
    await waitFor(() => expect(askedFor(app, 'getImages')).toEqual([mid]));
  });

  it('shows a tab page when its tab is tapped, and follows a swipe of the pages', async () => {
    const app = await openDetail();
    fireEvent.press(screen.getByTestId('tab-gifs'));
    expect(await screen.findByText('Hay! we will add new Gif here shortly. Thank you.')).toBeTruthy();
    expect(screen.getByTestId('tab-gifs')).toBeSelected();
    expect(askedFor(app, 'getGif')).toEqual(['12']);

    // No real swipe happens under test, so the native pager is looked up by its host type name and
    // its event handler is called directly.
    const [pager] = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCViewPager');
    // Positions count from 0 in the order of DETAIL_TAB_KEYS, so 3 is 'messages'.
    act(() => pager!.props.onPageSelected({ nativeEvent: { position: 3 } }));
    expect(screen.getByTestId('tab-messages')).toBeSelected();
    await waitFor(() => expect(askedFor(app, 'getQuotes')).toEqual(['12']));
  });

  it('keeps the tab picked in the page state, without building the screen again', async () => {
    const app = await openDetail(['7', 'Holi']);
    const banners = app.platform.ads.banners.length;
    // Spied on only after the detail page is open, so building that page is not counted; the real
    // function still runs.
    const pagesBuilt = jest.spyOn(Routes, 'generateRoute');
    fireEvent.press(screen.getByTestId('tab-messages'));
    await waitFor(() =>
      expect(navigatorKey.getCurrentRoute()?.params).toEqual({ mid: '7', name: 'Holi', tab: 'messages' }),
    );
    expect(screen.getByTestId('tab-messages')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-images'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ tab: 'images' }));
    // The same holders: the pictures tab kept its first page.
    expect(askedFor(app, 'getImages')).toEqual(['7']);
    // An unchanged count means neither tab change created another banner.
    expect(app.platform.ads.banners).toHaveLength(banners);
    expect(pagesBuilt).not.toHaveBeenCalled();
    pagesBuilt.mockRestore();
  });

  it.each([
    [{ mid: '7', name: 'Holi', tab: 'messages' }, 'tab-messages', '7', 'getQuotes'],
    [{ tab: 'gifs' }, 'tab-gifs', '12', 'getGif'],
    [{ mid: '7', tab: 'nowhere' }, 'tab-images', '7', 'getImages'],
  ])('opens a page whose state is %j on its tab', async (params, tab, mid, call) => {
    const app = renderWithApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // Pushes the page state as an object, unlike the argument pair openDetail passes. An unknown
    // tab such as 'nowhere' makes openingTab fall back to the first key, 'images'.
    act(() => navigatorKey.dispatch(StackActions.push('/detail', params)));
    await waitFor(() => expect(screen.getByTestId(tab)).toBeSelected());
    await waitFor(() => expect(askedFor(app, call)).toEqual([mid]));
    // Only the tab shown is built.
    const calls = ['getImages', 'getWriteName', 'getGif', 'getQuotes'];
    expect(calls.filter((other) => askedFor(app, other).length > 0)).toEqual([call]);
  });

  it('shows the detail banner in the bottom bar once it has loaded', async () => {
    const app = await openDetail();
    expect(screen.queryByTestId('all_image_ads')).toBeNull();
    // The newest banner in the fake's list is the one the detail screen's bar waits for; nothing
    // shows until the test reports its load.
    const banner = app.platform.ads.banners.at(-1)!;
    act(() => banner.succeed());
    expect(screen.getByTestId('all_image_ads')).toBeTruthy();
  });
});
