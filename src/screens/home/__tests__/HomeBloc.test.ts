/*
 * Checks HomeBloc by recording the states it emits and the calls it makes. Most tests use a fake
 * repository whose answers are set per test, some held open with a deferred so that the moment
 * during a request can be examined. Two groups run a real CommonRepository against a loopback
 * server with an in-memory response store, because what they check is what one run of the app
 * leaves behind for the next. The Utils switches are static and shared, so the tests that read
 * them set them to false first. The last groups cover the start, the banner, the update popup and
 * the parsing of build numbers.
 */
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { Configuration } from '@/core/models/Configuration';
import { OffMsg } from '@/core/models/OffMsg';
import { Result } from '@/core/result';
import { Utils } from '@/core/utils';
import type { BaseState } from '@/core/state/BaseState';
import { deferred, flushPromises } from '../../../../test/deferred';
import { failure, FakeCommonRepository, makeCategory, records } from '../../../../test/fakes/FakeCommonRepository';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakes/fakePlatform';
import {
  BannerAdIsLoaded,
  CategorySuccessState,
  ConfigurationLoadedState,
  ImageEmptyState,
  ImageErrorState,
} from '@/core/state/states';
import { ads as browserAds } from '@/platform/adapters/ads.web';
import { HomeBloc, parseVersion } from '@/screens/home/HomeBloc';
import { CommonRepository } from '@/core/repository/CommonRepository';
import { startLoopbackServer, type LoopbackServer } from '@/core/repository/__tests__/loopbackServer';
import { MemoryResponseStore } from '../../../../test/fakes/MemoryResponseStore';
import { realFetch } from '../../../../test/realFetch';

/**
 * Builds a bloc on fakes and records the states emitted from then on. The initial state is set
 * before the subscription and is not recorded, so the expected lists begin with the first emitted
 * state.
 */
function setUp(platform: FakePlatform = createFakePlatform()) {
  const repository = new FakeCommonRepository();
  const bloc = new HomeBloc(repository, { ...platform, bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000' });
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repository, bloc, states, platform };
}

/**
 * A successful answer with count categories numbered from first: page(20, 41) holds numbers 41 to
 * 60.
 */
const page = (count: number, first = 1) =>
  Result.value(new CategoryListResponse({ data: records(count, makeCategory, first) }));

/**
 * An offset equal to the maximum is at the end and not beyond it, the one position that loads
 * more. The controller exists only after onReady, so call that first.
 */
function scrollToEnd(bloc: HomeBloc) {
  bloc.scrollController!.update({ offset: 1000, minOffset: 0, maxOffset: 1000 });
}

describe('HomeBloc paging', () => {
  // The failure arrives as a result here, not as an exception, so it goes through takePage. The
  // page number stays at 1, so a retry asks for the same page.
  it('shows the error and keeps page 1 when the first page fails', async () => {
    const { repository, bloc, states } = setUp();
    repository.categoryPages = () => failure();
    await bloc.loadCategories();
    expect(states.map(String)).toEqual(['ImageLoadingState', 'ImageErrorState']);
    expect((states[1] as ImageErrorState).message).toBe('Unable to load images. Please try again');
    expect(bloc.page).toBe(1);
  });

  // A repository that throws must end in the error state as well, or the spinner would stay up.
  // The two cases differ in what the caller sees: the plain error is absorbed, while the TypeError
  // comes out of loadCategories after the state has been emitted.
  it.each([
    ['an exception', new Error('socket closed'), false],
    ['a programming fault, which still reaches the error hook', new TypeError('not a function'), true],
  ])('ends a first page that threw %s in the error state', async (_case, error, rethrown) => {
    const { repository, bloc, states } = setUp();
    repository.categoryPages = () => {
      throw error;
    };
    // Started without awaiting, so that the rejection can be checked as well as the states.
    const load = bloc.loadCategories();
    if (rethrown) await expect(load).rejects.toBe(error);
    else await load;
    expect(states.map(String)).toEqual(['ImageLoadingState', 'ImageErrorState']);
  });

  it('keeps the grid when a later page throws', async () => {
    const { repository, bloc, states } = setUp();
    repository.categoryPages = () => page(20);
    await bloc.loadCategories();
    repository.categoryPages = () => {
      throw new Error('socket closed');
    };
    // This is page 2, so no loading state comes first, and as the list is not empty the exception
    // adds no error state. The two states of page 1 remain the last word.
    await bloc.loadCategories();
    expect(states.map(String)).toEqual(['ImageLoadingState', 'CategorySuccessState']);
  });

  it('shows the empty state and keeps page 1 when the first page is empty', async () => {
    const { bloc, states } = setUp();
    // No categoryPages is set, so the fake's own answer, which holds no categories, is used.
    await bloc.loadCategories();
    expect(states[1]).toBeInstanceOf(ImageEmptyState);
    expect(bloc.page).toBe(1);
  });

  it('delivers nothing for an empty page 2 and asks for page 2 again at the next end of the grid', async () => {
    const { repository, bloc, states } = setUp();
    // Page 1 is full and what follows is empty, as at the end of the whole list.
    repository.categoryPages = (p) => (p === 1 ? page(20) : page(0));
    // A configuration arriving in between would make the repeated list a new state again.
    repository.configuration = () => failure();
    bloc.onReady();
    await flushPromises(10);
    expect(bloc.page).toBe(2);
    // Counts what has arrived by now, so the check after the scroll concerns the second request
    // alone.
    const delivered = states.length;

    scrollToEnd(bloc);
    await flushPromises(10);
    // The empty page makes the bloc emit the same 20 categories again. That state equals the
    // current one, so subscribers hear nothing.
    expect(states).toHaveLength(delivered);
    expect(bloc.page).toBe(2);

    // The page number did not move, so reaching the end again repeats page 2 instead of skipping
    // to page 3.
    scrollToEnd(bloc);
    await flushPromises(10);
    expect(repository.callsOf('getCategoryList').map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('gives each success state its own copy of the growing list', async () => {
    const { repository, bloc, states } = setUp();
    // Page 1 starts at 1 and page 2 at (2 - 1) * 20 + 1 = 21, so the pages do not overlap.
    repository.categoryPages = (p) => page(20, (p - 1) * 20 + 1);
    await bloc.loadCategories();
    await bloc.loadCategories();
    const [first, second] = states.filter((s): s is CategorySuccessState => s instanceof CategorySuccessState);
    // The first state still has 20 items after the second load. Had it shared the bloc's growing
    // array, it would now show 40 and the two states could not be told apart.
    expect(first!.items).toHaveLength(20);
    expect(second!.items).toHaveLength(40);
    // The array is copied but the categories in it are not: both states hold the same object.
    expect(second!.items[0]).toBe(first!.items[0]);
  });

  it('starts no second request while a triggered load is under way', async () => {
    const { repository, bloc } = setUp();
    repository.categoryPages = () => page(20);
    // Takes page 1. The load started by onReady then takes page 2, so the request held open below
    // is for page 3, which is why its answer starts at number 41.
    await bloc.loadCategories();
    bloc.onReady();
    await flushPromises(10);
    const pending = deferred<ReturnType<typeof page>>();
    repository.categoryPages = () => pending.promise;
    const before = repository.callsOf('getCategoryList').length;

    // The first call sets isLoadingMore before it waits for anything, so the second, made in the
    // same tick, already finds it true and returns.
    scrollToEnd(bloc);
    scrollToEnd(bloc);
    await flushPromises();
    expect(repository.callsOf('getCategoryList')).toHaveLength(before + 1);
    expect(bloc.isLoadingMore.value).toBe(true);

    pending.resolve(page(20, 41));
    await flushPromises(10);
    // Cleared once the load has ended, which lets the next end of the grid ask again.
    expect(bloc.isLoadingMore.value).toBe(false);
  });

  it('ignores scroll positions short of the end or over-scrolled past it', async () => {
    const { repository, bloc } = setUp();
    bloc.onReady();
    await flushPromises(10);
    const before = repository.callsOf('getCategoryList').length;
    // 500 of 1000 is short of the end. The 1080 after it lies 80 past the maximum, as when a list
    // bounces, and would otherwise start a load too.
    bloc.scrollController!.update({ offset: 500, minOffset: 0, maxOffset: 1000 });
    bloc.scrollController!.update({ offset: 1080, minOffset: 0, maxOffset: 1000 });
    await flushPromises(10);
    expect(repository.callsOf('getCategoryList')).toHaveLength(before);
  });
});

describe('HomeBloc with a kept first page', () => {
  // Stores a first page under the method's name and its arguments, which is how the bloc looks it
  // up. The numbers start at 901, so kept categories cannot be mistaken for the refreshed ones,
  // which start at 1.
  const keptPage = (repository: FakeCommonRepository, count = 20) => {
    const kept = records(count, makeCategory, 901);
    repository.keep('getCategoryList', [1], new CategoryListResponse({ data: kept }));
    return kept;
  };

  it('shows it at once, asks for nothing past it meanwhile, and replaces it with the refreshed page', async () => {
    const { repository, bloc, states } = setUp();
    const kept = keptPage(repository);
    // Holds the refresh open, so the time when the kept page alone is on screen can be examined.
    const refreshed = deferred<ReturnType<typeof page>>();
    repository.categoryPages = () => refreshed.promise;
    repository.configuration = () => failure();
    bloc.onReady();
    await flushPromises(10);
    expect(states.at(-1)).toEqual(new CategorySuccessState(kept));
    // The kept page is shown but not yet taken in, and the page number is still 1. Loading now
    // would ask for page 1 a second time, so the one call stays the only one.
    scrollToEnd(bloc);
    await flushPromises(10);
    expect(repository.callsOf('getCategoryList')).toHaveLength(1);

    refreshed.resolve(page(20));
    await flushPromises(10);
    const shown = states.at(-1) as CategorySuccessState;
    expect(shown).toEqual(new CategorySuccessState(bloc.categories));
    // The list holds 20 refreshed categories and not 40: the kept ones were shown without being
    // added to the bloc's own list.
    expect(shown.items.map((c) => c.mid)).toEqual(records(20, makeCategory, 1).map((c) => c.mid));
    expect(bloc.page).toBe(2);
  });

  it('keeps it with the notice when the refresh fails, then pages on over the network', async () => {
    const { repository, bloc, states } = setUp();
    const kept = keptPage(repository);
    repository.categoryPages = () => failure();
    await bloc.loadCategories();
    // Success appears twice: first the kept page alone, then the same items marked as out of date.
    // The mark makes the second state differ, so it is delivered.
    expect(states.map(String)).toEqual(['ImageLoadingState', 'CategorySuccessState', 'CategorySuccessState']);
    expect(states.at(-1)).toEqual(new CategorySuccessState(kept, true));
    // The kept page now counts as page 1, so the next load asks for page 2.
    expect(bloc.page).toBe(2);

    repository.categoryPages = (p) => page(20, (p - 1) * 20 + 1);
    await bloc.loadCategories();
    // Page 2 brings numbers 21 to 40 on top of the 20 kept ones, which makes 40, and the new state
    // no longer carries the notice.
    expect(states.at(-1)).toEqual(new CategorySuccessState(bloc.categories, false));
    expect(bloc.categories).toHaveLength(40);
  });
});

describe('HomeBloc in a run whose configuration request fails', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  // A configuration that turns both switches on and offers version 99, so any use of it would be
  // plain to see.
  const configuration = JSON.stringify({
    showOnDownload: '1',
    showOnGenerated: '1',
    offMsg: { isOpen: 1, appVersion: '99', title: 'Update available', msg: 'Please update' },
  });

  /** One run of the app on the device's store: the home screen as its view drives it. */
  async function run(store: MemoryResponseStore, configurationStatus: number) {
    // The configuration's body is sent whatever its status, so in the run with 500 it is the
    // status that makes the request fail, not missing content. Other requests get an empty list.
    server.handle((req, res) => {
      const isConfiguration = req.url?.startsWith('/site/velmoranewconfig.html') ?? false;
      res.statusCode = isConfiguration ? configurationStatus : 200;
      res.setHeader('content-type', 'text/html');
      res.end(isConfiguration ? configuration : JSON.stringify({ data: [] }));
    });
    // Each run gets a new repository on the store passed in, so whatever one run keeps is there
    // for the next.
    const repository = new CommonRepository({
      baseUrl: server.baseUrl,
      accessToken: 'TEST-TOKEN',
      fetch: realFetch,
      responseStore: store,
    });
    const platform = createFakePlatform();
    // Below the offered 99, so a configuration that is taken in opens the popup.
    platform.buildNumber = '13';
    const bloc = new HomeBloc(repository, { ...platform, bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000' });
    const popups: string[] = [];
    // Records the title in place of showing a dialog and answers false, as a refusal does, so no
    // store page is opened.
    jest.spyOn(Utils, 'showMyDialog').mockImplementation((request) => {
      popups.push(request.title);
      return Promise.resolve(false as never);
    });
    // The subscription does not wait for the popup, so its promises are gathered here and awaited
    // below.
    const loaded: Promise<void>[] = [];
    bloc.subscribe((state) => {
      if (state instanceof ConfigurationLoadedState) loaded.push(bloc.showPopupIfNecessary(state.configuration));
    });
    await bloc.getConfiguration();
    await Promise.all(loaded);
    // Writes to the store must be finished before the next run starts, or that run might find
    // nothing kept and pass for the wrong reason.
    await repository.keptResponsesSettled();
    bloc.close();
    // Takes the dialog spy off at the end of the run, since each run installs its own.
    jest.restoreAllMocks();
    return popups;
  }

  it('leaves both interstitial switches off and shows no popup, whatever an earlier run received', async () => {
    const store = new MemoryResponseStore();
    Utils.showAdOnDownload = false;
    Utils.showAdOnGenerated = false;
    // The first run shows that this configuration does turn the switches on and open the popup,
    // which gives the second run's result its meaning.
    expect(await run(store, 200)).toEqual(['Update available']);
    expect([Utils.showAdOnDownload, Utils.showAdOnGenerated]).toEqual([true, true]);

    // The app starts again, as it does with both switches off, and the configuration cannot be had.
    Utils.showAdOnDownload = false;
    Utils.showAdOnGenerated = false;
    // Same store, failing request: the configuration received before must not be used in its
    // place.
    expect(await run(store, 500)).toEqual([]);
    expect([Utils.showAdOnDownload, Utils.showAdOnGenerated]).toEqual([false, false]);
  });
});

describe('HomeBloc offline after an answer with fields of the wrong types', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('shows the failure, not a blank and unnamed tile', async () => {
    const store = new MemoryResponseStore();
    // Called twice on the same store, once for the run that is online and once for the run after
    // it.
    const repository = () =>
      new CommonRepository({
        baseUrl: server.baseUrl,
        accessToken: 'TEST-TOKEN',
        fetch: realFetch,
        responseStore: store,
      });
    const online = repository();
    // None of the three fields has a usable type: mid is an object, name an array and poster a
    // boolean.
    server.serve(200, 'text/html', JSON.stringify({ data: [{ mid: { id: 3 }, name: ['Diwali'], poster: true }] }));
    await online.getCategoryList(1);
    // Waits until anything worth keeping has been written before the server starts to fail.
    await online.keptResponsesSettled();

    server.serve(500, 'text/html', 'down');
    const bloc = new HomeBloc(repository(), {
      ...createFakePlatform(),
      bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
    });
    const states: BaseState[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.loadCategories();
    // No success state comes between the two: the earlier answer must not be offered as a kept
    // page, so the failed request ends in the error state.
    expect(states.map(String)).toEqual(['ImageLoadingState', 'ImageErrorState']);
  });
});

describe('HomeBloc start and banner', () => {
  it('asks for notification permission with alert, badge and sound only, and requests the banner', async () => {
    const { bloc, platform, states } = setUp();
    bloc.onReady();
    await flushPromises(10);
    expect(platform.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      },
    ]);
    expect(platform.ads.banners).toHaveLength(1);
    // Until the ad reports success no banner state is emitted; the state then carries that very
    // ad.
    platform.ads.banners[0]!.succeed();
    expect(states.at(-1)).toEqual(new BannerAdIsLoaded(platform.ads.banners[0]!));
  });

  it('releases its banner when it closes', () => {
    const { bloc, platform } = setUp();
    bloc.onReady();
    platform.ads.banners[0]!.succeed();
    bloc.close();
    // Closing the bloc must both dispose the ad and empty the list the view mounts banners from,
    // or the view could go on drawing a disposed one.
    expect(platform.ads.banners[0]!.disposed).toBe(true);
    expect(bloc.banner.mounted.value).toEqual([]);
  });

  it('shows no banner in a browser, where every ad request fails', async () => {
    // Uses the browser's ads adapter in place of the fake, keeping the rest of the platform as it
    // is.
    const bloc = new HomeBloc(new FakeCommonRepository(), {
      ...createFakePlatform(),
      ads: browserAds,
      bannerAdUnitId: 'ca-app-pub-0000000000000000/0000000000',
    });
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.onReady();
    // A timer runs after the promise callbacks already queued, so the failed ad request has been
    // handled by the time of the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.banner.mounted.value).toEqual([]);
    expect(states.filter((s) => s instanceof BannerAdIsLoaded)).toEqual([]);
  });

  it('emits the configuration when it arrives and only logs a failed one', async () => {
    const { repository, bloc, states } = setUp();
    const configuration = new Configuration({ showOnDownload: '1' });
    repository.configuration = () => Result.value(configuration);
    await bloc.getConfiguration();
    expect(states.at(-1)).toEqual(new ConfigurationLoadedState(configuration));
    repository.configuration = () => failure();
    await bloc.getConfiguration();
    // The failed request emits nothing, so the one state from the successful request is still the
    // only one.
    expect(states).toHaveLength(1);
  });
});

describe('showPopupIfNecessary', () => {
  let dialogs: { title: string; description: string; positiveLabel: string; negativeLabel: string }[];
  let answer: boolean | undefined;

  beforeEach(() => {
    dialogs = [];
    answer = undefined;
    Utils.showAdOnDownload = false;
    Utils.showAdOnGenerated = false;
    // The answer is read when the dialog opens, so a test may set it after this hook has run. Left
    // undefined, it stands for a dialog closed without a choice.
    jest.spyOn(Utils, 'showMyDialog').mockImplementation((request) => {
      dialogs.push(request);
      return Promise.resolve(answer as never);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // A message that would open the popup for build 13. A field passed as undefined replaces the
  // default, which is how the cases below leave one out.
  const offMsg = (fields: Partial<ConstructorParameters<typeof OffMsg>[0]>) =>
    new OffMsg({ isOpen: 1, appVersion: '14', title: 'Update available', msg: 'Please update', ...fields });

  // The popup needs isOpen to be 1, a title, a message and an installed build below the offered
  // one. Text that is not a whole number counts as 14 on either side: 'v2' is offered as 14, so
  // build 13 sees the popup and build 14 does not, while 'dev' counts as an installed 14 and is
  // below 15.
  it.each([
    ['build 13 against "14"', '13', offMsg({}), true],
    ['build 14 against "14"', '14', offMsg({}), false],
    ['isOpen 0', '13', offMsg({ isOpen: 0 }), false],
    ['isOpen absent', '13', offMsg({ isOpen: undefined }), false],
    ['no title', '13', offMsg({ title: undefined }), false],
    ['no message', '13', offMsg({ msg: undefined }), false],
    ['a version that is not a number (counts as 14)', '13', offMsg({ appVersion: 'v2' }), true],
    ['a version that is not a number, build 14', '14', offMsg({ appVersion: 'v2' }), false],
    ['no version: the fallback 14', '13', offMsg({ appVersion: undefined }), true],
    ['an installed build that is not a number (counts as 14)', 'dev', offMsg({ appVersion: '15' }), true],
  ])('%s', async (_case, build, message, shown) => {
    const platform = createFakePlatform();
    platform.buildNumber = build;
    const { bloc } = setUp(platform);
    await bloc.showPopupIfNecessary(new Configuration({ offMsg: message }));
    expect(dialogs.length).toBe(shown ? 1 : 0);
    if (shown) {
      expect(dialogs[0]).toMatchObject({
        title: message.title,
        description: message.msg,
        positiveLabel: 'Update Now',
        negativeLabel: 'No, Thanks',
      });
    }
  });

  // Closing the dialog by a tap outside gives undefined, which counts as a refusal just as false
  // does.
  it.each([
    ['"Update Now"', true, 1],
    ['"No, Thanks"', false, 0],
    ['a tap outside', undefined, 0],
  ])('opens the store page only for %s', async (_what, given, launches) => {
    const platform = createFakePlatform();
    platform.buildNumber = '13';
    const { bloc } = setUp(platform);
    answer = given;
    await bloc.showPopupIfNecessary(new Configuration({ offMsg: offMsg({}) }));
    expect(platform.launchedUrls).toEqual(
      launches ? ['https://play.google.com/store/apps/details?id=com.velmora.greetings'] : [],
    );
  });

  it('sets the interstitial switches even when no popup shows', async () => {
    const { bloc } = setUp();
    // The switches are set before the message is looked at, so a configuration without one still
    // sets them. The comparison is exact: ' 1' with its leading space leaves the switch off.
    await bloc.showPopupIfNecessary(new Configuration({ showOnDownload: '1', showOnGenerated: ' 1' }));
    expect(dialogs).toHaveLength(0);
    expect(Utils.showAdOnDownload).toBe(true);
    expect(Utils.showAdOnGenerated).toBe(false);
  });

  it('ignores a store page that cannot be opened', async () => {
    const platform = createFakePlatform();
    platform.buildNumber = '13';
    platform.urlLauncher = { launch: () => Promise.reject(new Error('no browser')) };
    const { bloc } = setUp(platform);
    answer = true;
    // Launching rejects, yet the popup's promise must resolve: HomeView does not await it, so a
    // rejection would go unhandled.
    await expect(bloc.showPopupIfNecessary(new Configuration({ offMsg: offMsg({}) }))).resolves.toBeUndefined();
  });
});

describe('parseVersion', () => {
  // White space around the digits is dropped, so ' 13 ' reads as 13. Anything that is not a whole
  // number gives the fallback: '1.2' is 14 and not 1, although parseInt alone would stop at the
  // point and return 1.
  it.each([
    ['14', 14],
    [' 13 ', 13],
    ['', 14],
    ['1.2', 14],
    ['abc', 14],
    [undefined, 14],
  ])('reads %p as %p', (text, version) => {
    expect(parseVersion(text)).toBe(version);
  });
});
