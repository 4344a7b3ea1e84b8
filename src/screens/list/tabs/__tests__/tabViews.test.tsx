/*
 * Runs the four content tabs against real blocs over a fake repository and platform. `setUp` wires
 * these together, a test then chooses what the repository answers, renders a view and scrolls or
 * presses. Results are read from the screen, from the calls the repository recorded and from what
 * the platform and messenger were asked to do. Answers must be set before rendering, because a
 * view asks for its first page as soon as it starts. The shared cases run once per tab; paging is
 * tested through the pictures tab, as the tabs share one list component.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { deferred, flushPromises } from '../../../../../test/deferred';
import {
  failure,
  FakeCommonRepository,
  makeGif,
  makeImage,
  makeMessage,
  makeTemplate,
  records,
} from '../../../../../test/fakes/FakeCommonRepository';
import { fakeMessenger } from '../../../../../test/fakes/fakeMessenger';
import { createFakePlatform } from '../../../../../test/fakes/fakePlatform';
import { SharedObjectsProvider } from '@/appContext/SharedObjects';
import { Favourites } from '@/core/favourites/Favourites';
import { GifListResponse } from '@/core/models/GifListResponse';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { SingleGif } from '@/core/models/SingleGif';
import { SingleImage } from '@/core/models/SingleImage';
import { SingleMessage } from '@/core/models/SingleMessage';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { Result } from '@/core/result';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { pushNamed } from '@/navigation/navigation';
import { ImageSuccessState } from '@/core/state/states';
import { GifBloc } from '@/screens/list/tabs/GifBloc';
import { GifView } from '@/screens/list/tabs/GifView';
import { ImageBloc } from '@/screens/list/tabs/ImageBloc';
import { ImageView } from '@/screens/list/tabs/ImageView';
import { QuoteBloc } from '@/screens/list/tabs/QuoteBloc';
import { QuoteView } from '@/screens/list/tabs/QuoteView';
import { WriteBloc } from '@/screens/list/tabs/WriteBloc';
import { WriteTextView } from '@/screens/list/tabs/WriteTextView';

// Stands in for the navigator, so opening the editor is observed as a call and needs no screens.
jest.mock('@/navigation/navigation', () => ({ pushNamed: jest.fn() }));

/**
 * `from` numbers the first record, so successive pages can hold different records. A count of 0
 * makes an empty page.
 */
const imagePage = (count: number, from = 1) =>
  Result.value(new WallpaperListResponse({ data: records(count, makeImage, from) }));

/**
 * Gives each test its own repository, platform and blocs, so records and page counters do not
 * carry over to the next one.
 */
function setUp() {
  const repository = new FakeCommonRepository();
  const platform = createFakePlatform();
  const blocs = {
    image: new ImageBloc(repository, platform),
    write: new WriteBloc(repository),
    gif: new GifBloc(repository, platform),
    quote: new QuoteBloc(repository, platform),
  };
  // The factories return the blocs built above instead of making new ones. A test can therefore
  // read the state of the bloc its view uses, and a view built a second time finds the same
  // holder.
  const factories = [
    provide(ImageBloc, () => blocs.image),
    provide(WriteBloc, () => blocs.write),
    provide(GifBloc, () => blocs.gif),
    provide(QuoteBloc, () => blocs.quote),
  ];
  // The entries' save controls reach the shared favourites.
  const shared = {
    commonRepository: () => repository,
    // Makes a test that unexpectedly reaches this repository fail at once.
    downloadRepository: () => {
      throw new Error('not used');
    },
    favourites: () => new Favourites(platform),
  };
  const show = (view: ReactElement | null) => (
    <SharedObjectsProvider factories={shared}>
      <BlocProvider blocs={factories}>{view}</BlocProvider>
    </SharedObjectsProvider>
  );
  return { repository, platform, blocs, show, messenger: fakeMessenger() };
}

/** A scroll notification with the list `offset` from its start and `fromEnd` short of its end. */
function scroll(testID: string, { offset = 4000, fromEnd = 0 } = {}) {
  // The content height is derived so that the list ends `fromEnd` below the visible part. With the
  // defaults it is 4000 + 0 + 800 = 4800, which the 800 high window at 4000 just reaches; with
  // `fromEnd` 50 it is 4850 and the window stops 50 short.
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: offset + fromEnd + 800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * Flushing inside the same `act` lets the requested page arrive and be drawn before the caller
 * goes on. A page whose answer the test holds back stays outstanding.
 */
async function scrollAndSettle(testID: string, options?: { offset?: number; fromEnd?: number }) {
  await act(async () => {
    scroll(testID, options);
    await flushPromises(10);
  });
}

// The placeholder is hidden from assistive technology, so queries must look past that.
const HIDDEN_TOO = { includeHiddenElements: true };

afterEach(() => jest.restoreAllMocks());

// Each row names the view, the repository method it must call and its two texts. The texts are
// written out, not taken from the views' constants, so a changed constant shows up as a failure.
describe.each([
  [
    'ImageView',
    ImageView,
    'getImages',
    'Loading images...',
    'Hay! we will add exiting images here shortly. Thank you.',
  ],
  [
    'WriteTextView',
    WriteTextView,
    'getWriteName',
    'Loading inspiring quotes...',
    'Hay! we will add new quotes here shortly. Thank you.',
  ],
  ['GifView', GifView, 'getGif', 'Loading amazing gif...', 'Hay! we will add new Gif here shortly. Thank you.'],
  [
    'QuoteView',
    QuoteView,
    'getQuotes',
    'Loading inspiring quotes...',
    'Hay! we will add new quotes here shortly. Thank you.',
  ],
])('%s', (_name, View, call, loadingText, emptyText) => {
  it('asks for page 1 when built, shows its loading text, then its empty text for an empty page', async () => {
    const { repository, show } = setUp();
    // Holds the answer back, since the loading text is on screen just until the first page
    // arrives.
    const answer = deferred<void>();
    // All four kinds of page get an answer, so one test body serves whichever tab the row names.
    const later =
      <T,>(empty: T) =>
      () =>
        answer.promise.then(() => Result.value(empty));
    repository.imagePages = later(new WallpaperListResponse({ data: [] }));
    repository.gifPages = later(new GifListResponse({ data: [] }));
    repository.quotePages = later(new MessageListResponse({ data: [] }));
    repository.templatePages = later(new TemplateListResponse({ data: [] }));
    render(show(<View mid="12" categoryName="Good Morning" />));
    expect(screen.getByText(loadingText)).toBeTruthy();
    // Exactly one call is expected, with the category id passed on unchanged.
    expect(repository.callsOf(call)).toEqual([{ call, page: 1, mid: '12' }]);
    await act(async () => answer.resolve());
    expect(screen.getByText(emptyText)).toBeTruthy();
  });

  it('says that a failed first page failed, not that the category is empty, and loads it on "Try again"', async () => {
    const { repository, show } = setUp();
    let serverUp = false;
    // `serverUp` is read at each request, so setting it later changes the answer without replacing
    // these functions.
    const page =
      <T,>(empty: T) =>
      () =>
        serverUp ? Result.value(empty) : failure<T>();
    repository.imagePages = page(new WallpaperListResponse({ data: [] }));
    repository.gifPages = page(new GifListResponse({ data: [] }));
    repository.quotePages = page(new MessageListResponse({ data: [] }));
    repository.templatePages = page(new TemplateListResponse({ data: [] }));
    render(show(<View mid="12" categoryName="Good Morning" />));
    expect(await screen.findByText('Unable to load images. Please try again')).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();

    serverUp = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(emptyText)).toBeTruthy();
    // Both calls ask for page 1: a failed request must not move the page counter on, or the retry
    // would skip the first page.
    expect(repository.callsOf(call)).toEqual([
      { call, page: 1, mid: '12' },
      { call, page: 1, mid: '12' },
    ]);
  });

  // Here the promise rejects, where the test above returns a failure result. If the bloc let the
  // rejection through, no state would follow and the loading text would stay for good.
  it('says that loading failed when the first page throws', async () => {
    const { repository, show } = setUp();
    const broken = () => Promise.reject(new Error('socket closed'));
    repository.imagePages = broken;
    repository.gifPages = broken;
    repository.quotePages = broken;
    repository.templatePages = broken;
    render(show(<View mid="12" categoryName="Good Morning" />));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText(loadingText)).toBeNull();
  });
});

describe('paging by scrolling', () => {
  it('asks for page 2 at the end of a full first page and then holds 40 records', async () => {
    const { repository, blocs, show } = setUp();
    // Page 2 starts at record (2 - 1) × 20 + 1 = 21, so the two pages do not overlap.
    repository.imagePages = (page) => imagePage(20, (page - 1) * 20 + 1);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    await scrollAndSettle('image-list');
    expect(repository.callsOf('getImages').map((c) => c.page)).toEqual([1, 2]);
    expect((blocs.image.state as ImageSuccessState).items).toHaveLength(40);
    // `page` is the number to request next, so it stands at 3 once pages 1 and 2 are in.
    expect(blocs.image.page).toBe(3);
  });

  it('asks for nothing more after a short first page', async () => {
    const { repository, show } = setUp();
    // Seven records are less than a full page, which tells the holder that nothing follows;
    // reaching the end must then request nothing.
    repository.imagePages = () => imagePage(7);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    await scrollAndSettle('image-list');
    expect(repository.callsOf('getImages')).toHaveLength(1);
  });

  it('asks for nothing short of the end', async () => {
    const { repository, show } = setUp();
    // The page is full, so more may follow and the distance of 50 is the one thing that holds the
    // request back.
    repository.imagePages = () => imagePage(20);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    await scrollAndSettle('image-list', { fromEnd: 50 });
    expect(repository.callsOf('getImages')).toHaveLength(1);
  });

  it('never asks again once page 3 came back empty after two full pages', async () => {
    const { repository, blocs, show } = setUp();
    // Page 2 is full, so the holder still expects more and has to ask for page 3 to learn that the
    // list is over.
    repository.imagePages = (page) => imagePage(page < 3 ? 20 : 0, (page - 1) * 20 + 1);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    // The first scroll brings page 2 and the second the empty page 3; the last two must add no
    // call.
    for (let i = 0; i < 4; i++) await scrollAndSettle('image-list');
    expect(repository.callsOf('getImages').map((c) => c.page)).toEqual([1, 2, 3]);
    expect((blocs.image.state as ImageSuccessState).items).toHaveLength(40);
  });

  it('asks once while a page is outstanding', async () => {
    const { repository, show } = setUp();
    repository.imagePages = () => imagePage(20);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    // Installed after the first page has arrived, so that page 2 is the one left outstanding.
    const answer = deferred<ReturnType<typeof imagePage>>();
    repository.imagePages = () => answer.promise;
    await scrollAndSettle('image-list');
    // The first scroll marked a load as running, so this one is dropped although the list is at
    // its end and more may follow.
    await scrollAndSettle('image-list');
    expect(repository.callsOf('getImages')).toHaveLength(2);
    // The new success state clears that mark, which is what allows the next scroll to ask for page
    // 3.
    await act(async () => answer.resolve(imagePage(20, 21)));
    await scrollAndSettle('image-list');
    expect(repository.callsOf('getImages').map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('keeps the list when a later page fails, says so, and tries again at the next end', async () => {
    const { repository, show, messenger } = setUp();
    repository.imagePages = () => imagePage(20);
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    // Fails from page 2 on. Such a failure emits no state; the list stays, and `loadFailures` is
    // what tells the view that the request is over.
    repository.imagePages = () => failure();
    await scrollAndSettle('image-list');
    expect(screen.getByTestId('image-list')).toBeTruthy();
    expect(screen.queryByText('Hay! we will add exiting images here shortly. Thank you.')).toBeNull();
    expect(messenger.toasts()).toEqual(['Unable to load images. Please try again']);
    await scrollAndSettle('image-list');
    // Page 2 appears twice because the failure left the counter in place. Without the reset of the
    // loading mark the second scroll would have been ignored.
    expect(repository.callsOf('getImages').map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('does not ask again when a new view of a holder with records is built', async () => {
    const { repository, show } = setUp();
    repository.imagePages = () => imagePage(7);
    const { rerender } = render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByTestId('image-list');
    // Removes the view while the provider stays, as when the user leaves a tab; the bloc keeps its
    // seven records.
    rerender(show(null));
    rerender(show(<ImageView mid="12" categoryName="Good Morning" />));
    await act(() => flushPromises());
    expect(screen.getByTestId('image-list')).toBeTruthy();
    // A second request would fetch the holder's next page and append it, though the user did not
    // scroll.
    expect(repository.callsOf('getImages')).toHaveLength(1);
  });

  it('asks again when a new view of a holder whose first page failed is built', async () => {
    const { repository, show } = setUp();
    repository.imagePages = () => failure();
    const { rerender } = render(show(<ImageView mid="12" categoryName="Good Morning" />));
    await screen.findByText('Unable to load images. Please try again');
    rerender(show(null));
    // The holder has no records after the failure, so the new view counts as needing a first page
    // and gets this answer.
    repository.imagePages = () => imagePage(3);
    rerender(show(<ImageView mid="12" categoryName="Good Morning" />));
    expect(await screen.findByTestId('image-list')).toBeTruthy();
    expect(repository.callsOf('getImages')).toHaveLength(2);
  });
});

describe('a kept first page', () => {
  it('stays on screen with the notice while the server is down, and loses the notice once a page arrives', async () => {
    const { repository, show } = setUp();
    // Keeps a copy for page 1 of category 12, the arguments of the view's first request. Numbering
    // from 901 sets its records apart from those served later.
    repository.keep('getImages', [1, '12'], new WallpaperListResponse({ data: records(20, makeImage, 901) }));
    repository.imagePages = () => failure();
    render(show(<ImageView mid="12" categoryName="Good Morning" />));
    // Waits longer than the default, because the notice appears only after the refresh has failed.
    await screen.findByTestId('out-of-date-notice', {}, { timeout: 5000 });
    expect(screen.getByText('Could not refresh: this may be out of date')).toBeTruthy();
    expect(screen.queryByText('Hay! we will add exiting images here shortly. Thank you.')).toBeNull();

    repository.imagePages = (page) => imagePage(20, (page - 1) * 20 + 1);
    await scrollAndSettle('image-list');
    expect(screen.queryByTestId('out-of-date-notice')).toBeNull();
    // The kept copy counts as page 1, so the scroll goes on to page 2 and does not repeat the
    // failed request. That page's success state no longer carries the out-of-date mark.
    expect(repository.callsOf('getImages').map((c) => c.page)).toEqual([1, 2]);
  });
});

describe('entries', () => {
  // Presses the five buttons, codes 0 to 4, of one entry's share bar. Each entry has a bar with
  // the same test ids, so the entry is picked by its place in the list.
  const pressAll = async (entry: number) => {
    for (let code = 0; code < 5; code++) fireEvent.press(screen.getAllByTestId(`share-bar-${code}`)[entry]!);
    // The actions fetch and share asynchronously, so their promises have to run out before the
    // fakes are read.
    await act(() => flushPromises(40));
  };

  it.each([
    [
      'a picture',
      (r: FakeCommonRepository, url: string) =>
        (r.imagePages = () =>
          Result.value(
            new WallpaperListResponse({
              data: [new SingleImage({ wid: '1' }), new SingleImage({ wid: '2', imgName: url })],
            }),
          )),
      ImageView,
    ],
    [
      'a GIF',
      (r: FakeCommonRepository, url: string) =>
        (r.gifPages = () =>
          Result.value(
            new GifListResponse({
              data: [new SingleGif({ gid: '1', imgName: '' }), new SingleGif({ gid: '2', imgName: url })],
            }),
          )),
      GifView,
    ],
  ])('of %s map the share bar to the actions, and do nothing without an address', async (_what, serve, View) => {
    const { repository, platform, show, messenger } = setUp();
    const url = 'http://127.0.0.1:9/x/1.gif';
    // Has to come before rendering, which sends the first request.
    serve(repository, url);
    render(show(<View mid="12" categoryName="Good Morning" />));
    await screen.findAllByTestId('share-bar-0');

    // None of the five buttons may leave a trace, not even a message to the user.
    await pressAll(0);
    expect([platform.sharedFiles, platform.fetchedUrls, platform.downloadService.enqueued, messenger.events]).toEqual([
      [],
      [],
      [],
      [],
    ]);

    // The five presses split into one download and four shares, one of these naming no app and
    // three naming one each.
    await pressAll(1);
    expect(platform.downloadService.enqueued.map((r) => r.url)).toEqual([url]);
    // Both sides are sorted because the shares run side by side and may finish in any order.
    expect(platform.sharedFiles.map((s) => s.packageName).sort()).toEqual(
      [undefined, 'com.facebook.katana', 'com.twitter.android', 'com.whatsapp'].sort(),
    );
    expect(messenger.toasts()).toEqual(['download started...']);
  });

  it('of a message render its body as HTML and map the share bar to the text actions', async () => {
    const { repository, platform, show, messenger } = setUp();
    const body = '<p>Diwali &amp; <b>light</b></p><p>to all</p>';
    repository.quotePages = () =>
      Result.value(new MessageListResponse({ data: [new SingleMessage({ msgId: '1', body }), makeMessage(2)] }));
    render(show(<QuoteView mid="12" categoryName="Good Morning" />));
    expect(await screen.findByText('light')).toBeTruthy();
    // Each query returns one button per entry; the first belongs to the message whose body is
    // checked.
    const [copy] = screen.getAllByTestId('share-bar-0');
    const [whatsapp] = screen.getAllByTestId('share-bar-1');
    fireEvent.press(copy!);
    fireEvent.press(whatsapp!);
    await act(() => flushPromises(20));
    // The shared text is plain: tags are dropped, `&amp;` becomes `&` and the second paragraph
    // starts on a new line.
    expect(platform.clipboardTexts).toEqual(['Diwali & light\nto all']);
    expect(platform.sharedTexts).toEqual([{ text: 'Diwali & light\nto all', packageName: 'com.whatsapp' }]);
    expect(messenger.toasts()).toEqual(['Copied Successfully!']);
  });

  it('of a message open its web and mail links and no other kind', async () => {
    const { repository, platform, show } = setUp();
    const body =
      '<p><a href="https://greetings.example/more">more</a> <a href="javascript:alert(1)">run</a> ' +
      '<a href="mailto:wishes@greetings.example">write</a></p>';
    repository.quotePages = () =>
      Result.value(new MessageListResponse({ data: [new SingleMessage({ msgId: '1', body })] }));
    render(show(<QuoteView mid="12" categoryName="Good Morning" />));
    fireEvent.press(await screen.findByText('more'));
    // The script link is still drawn as text and can be pressed, but must not reach the platform.
    fireEvent.press(screen.getByText('run'));
    fireEvent.press(screen.getByText('write'));
    // The whole list is compared, so an extra launch from the middle link would fail here.
    expect(platform.launchedUrls).toEqual(['https://greetings.example/more', 'mailto:wishes@greetings.example']);
  });

  it('of a card template open the card editor with it', async () => {
    const { repository, show } = setUp();
    // The same record is served to the tab and expected by the editor call.
    const [template] = records(1, makeTemplate);
    repository.templatePages = () => Result.value(new TemplateListResponse({ data: [template!] }));
    render(show(<WriteTextView mid="12" categoryName="Good Morning" />));
    fireEvent.press(await screen.findByText(' Click here to Write Name !!'));
    expect(pushNamed).toHaveBeenCalledWith('/editor', template);
  });

  it.each([
    ['a GIF at once', GifView, 'gif-picture', 0],
    ['a picture over 500 ms', ImageView, 'image-picture', 500],
  ])('size %s to the loaded proportions', async (_what, View, testID, duration) => {
    // Fake timers let the test stop halfway through the growth instead of waiting for it.
    jest.useFakeTimers();
    try {
      const { repository, show } = setUp();
      repository.imagePages = () => imagePage(1);
      repository.gifPages = () => Result.value(new GifListResponse({ data: records(1, makeGif) }));
      render(show(<View mid="12" categoryName="Good Morning" />));
      // The async form also runs pending promises, which the first page needs to arrive while the
      // clock is fake.
      await act(() => jest.advanceTimersByTimeAsync(10));
      const box = screen.getByTestId(`${testID}-box`);
      // Read before the load event, as the starting height the growth is compared with.
      const placeholderHeight = box.props.style.height;
      expect(screen.getByTestId('shimmer', HIDDEN_TOO)).toBeTruthy();

      // A picture of 300 by 600 is twice as high as wide, so the box must end at width × 2.
      fireEvent(screen.getByTestId(testID), 'load', {
        nativeEvent: { cacheType: 'none', source: { url: '', width: 300, height: 600, mediaType: null } },
      });
      expect(screen.queryByTestId('shimmer', HIDDEN_TOO)).toBeNull();
      const width = box.props.style.width as number;
      // Halfway through, the height must have left the placeholder's and not yet reached the final
      // one; a jump to either would fail. A GIF has no such middle to look at.
      if (duration > 0) {
        await act(() => jest.advanceTimersByTimeAsync(duration / 2));
        expect(screen.getByTestId(`${testID}-box`).props.style.height).not.toBe(width * 2);
        expect(screen.getByTestId(`${testID}-box`).props.style.height).not.toBe(placeholderHeight);
      }
      // Goes 100 ms past the end so that the last animation step has been applied.
      await act(() => jest.advanceTimersByTimeAsync(duration + 100));
      await waitFor(() => expect(screen.getByTestId(`${testID}-box`).props.style.height).toBeCloseTo(width * 2));
    } finally {
      // Runs after a failed expectation too, so the tests that follow get the real clock back.
      jest.useRealTimers();
    }
  });
});
