/*
 * Tests the detail screen's bloc without rendering the screen: its download toasts, and how it
 * requests, shows, replaces and releases ads. The fake platform leaves ad requests pending until a
 * test settles them through succeed, fail or loadNextInterstitial, so each test chooses the order
 * of events. Completions are announced through a real DownloadRepository, which the bloc follows
 * once onReady has run. Ownership is checked through each ad's disposed flag and the list of
 * mounted banners.
 */
import { act } from '@testing-library/react-native';

import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { createFakePlatform, type FakePlatform } from '../../../../test/fakes/fakePlatform';
import { DownloadRepository } from '@/platform/downloads/DownloadRepository';
import type { BaseState } from '@/core/state/BaseState';
import { Utils } from '@/core/utils';
import { ChannelRegistry } from '@/platform/downloads/reportChannel';
import { ads as browserAds } from '@/platform/adapters/ads.web';
import { AllImageBloc } from '@/screens/list/AllImageBloc';
import { BannerAdIsLoaded } from '@/core/state/states';
import { mountToastHost, playToasts } from '../../../../test/toastHost';

function setUp(platform: FakePlatform = createFakePlatform()) {
  const downloads = new DownloadRepository(platform.downloadService, new ChannelRegistry());
  const bloc = new AllImageBloc(downloads, {
    ...platform,
    bannerAdUnitId: 'ca-app-pub-0000000000000000/1111111111',
    interstitialAdUnitId: 'ca-app-pub-0000000000000000/2222222222',
  });
  const states: BaseState[] = [];
  // Subscribing records only what is emitted from here on, so the expected lists leave out the
  // initial state.
  bloc.subscribe((s) => states.push(s));
  return { platform, downloads, bloc, states, messenger: fakeMessenger() };
}

afterEach(() => {
  jest.useRealTimers();
  // The flag lives on Utils and outlasts a test, so a test that turned it on would otherwise
  // change the next one.
  Utils.showAdOnDownload = false;
  jest.restoreAllMocks();
});

describe('AllImageBloc downloads', () => {
  it('listens once however often it is made ready, and toasts every completion', () => {
    jest.useFakeTimers();
    mountToastHost();
    const { downloads, bloc, messenger } = setUp();
    bloc.onReady();
    bloc.onReady();
    bloc.onReady();
    act(() => {
      downloads.downloadSuccess('task-1');
      downloads.downloadSuccess('task-2');
    });
    // Three starts and two completions must give two toasts, not six. The texts are identical, and
    // neither may be swallowed as a duplicate.
    expect(messenger.toasts()).toEqual(['download completed...', 'download completed...']);
    expect(playToasts()).toEqual(['download completed...', 'download completed...']);
  });

  it('toasts nothing before it is ready or after it closed', () => {
    const { downloads, bloc, messenger } = setUp();
    // Nobody listens yet, and the completion must not be replayed when onReady subscribes.
    downloads.downloadSuccess('early');
    bloc.onReady();
    bloc.close();
    downloads.downloadSuccess('late');
    expect(messenger.toasts()).toEqual([]);
    expect(bloc.downloadSubscription).toBeUndefined();
  });

  // Columns after the name: how often the ad is shown, the flag, and whether an ad is loaded. Only
  // the flag and a loaded ad together give 1; the toast appears in every case.
  it.each([
    ['off, with an interstitial loaded', 0, false, true],
    ['on, with none loaded', 0, true, false],
    ['on, with one loaded', 1, true, true],
  ])('with the flag %s, shows an interstitial %i times', (_case, shown, flag, loaded) => {
    const { platform, downloads, bloc, messenger } = setUp();
    Utils.showAdOnDownload = flag;
    bloc.onReady();
    const ad = loaded ? platform.ads.loadNextInterstitial() : undefined;
    downloads.downloadSuccess('task-1');
    expect(messenger.toasts()).toEqual(['download completed...']);
    expect(ad?.shown ?? 0).toBe(shown);
  });
});

describe('AllImageBloc ads', () => {
  it('requests a banner and then an interstitial on every start, and shows each loaded banner', () => {
    const { platform, bloc, states } = setUp();
    bloc.onReady();
    bloc.onReady();
    expect(platform.ads.banners.map((b) => b.unitId)).toEqual([
      'ca-app-pub-0000000000000000/1111111111',
      'ca-app-pub-0000000000000000/1111111111',
    ]);
    // Neither request has been answered yet, so both are still waiting here.
    expect(platform.ads.interstitialRequests).toHaveLength(2);
    expect(bloc.bannerAd).toBe(platform.ads.banners[1]);
    platform.ads.banners[1]!.succeed();
    expect(states).toEqual([new BannerAdIsLoaded(platform.ads.banners[1]!)]);
  });

  it('releases a banner that fails before it loaded, or that a newer request superseded', () => {
    const { platform, bloc, states } = setUp();
    bloc.onReady();
    bloc.onReady();
    const [superseded, failed] = platform.ads.banners;
    // The first banner had not loaded when the second was requested, so there was nothing on show
    // worth keeping.
    expect(superseded!.disposed).toBe(true);
    expect(bloc.banner.mounted.value).toEqual([failed]);
    failed!.fail();
    expect(failed!.disposed).toBe(true);
    expect(bloc.banner.mounted.value).toEqual([]);
    expect(states).toEqual([]);
  });

  it('replaces the shown banner by a newer one once that has loaded, and keeps the shown one on its failed refresh', () => {
    const { platform, bloc, states } = setUp();
    bloc.onReady();
    const first = platform.ads.banners[0]!;
    first.succeed();
    bloc.loadAds();
    const second = platform.ads.banners[1]!;
    // A loaded banner stays mounted while its successor loads, so the slot does not go empty in
    // between.
    expect(bloc.banner.mounted.value).toEqual([first, second]);

    // This banner has already loaded, so the failure concerns only its refresh: it is neither
    // released nor unmounted, and no state is emitted.
    first.fail('refresh: no fill');
    expect([first.disposed, bloc.banner.mounted.value]).toEqual([false, [first, second]]);
    second.succeed();
    expect(states).toEqual([new BannerAdIsLoaded(first), new BannerAdIsLoaded(second)]);
    expect([first.disposed, second.disposed]).toEqual([true, false]);
    expect(bloc.banner.mounted.value).toEqual([second]);

    bloc.loadAds();
    // Only the failed newcomer is dropped; the second banner, already loaded, remains.
    platform.ads.banners[2]!.fail();
    expect(bloc.banner.mounted.value).toEqual([second]);
  });

  it('releases the banners and the interstitial it holds when it closes', () => {
    const { platform, bloc } = setUp();
    bloc.onReady();
    platform.ads.banners[0]!.succeed();
    // Leaves one banner loaded and one pending, so that closing has to release both kinds. It also
    // adds a second interstitial request, answered only after the close.
    bloc.loadAds();
    const interstitial = platform.ads.loadNextInterstitial();
    bloc.close();
    expect(platform.ads.banners.map((banner) => banner.disposed)).toEqual([true, true]);
    expect(interstitial.disposed).toBe(true);
    expect(bloc.banner.mounted.value).toEqual([]);
    // An ad that arrives after the close must not be taken up by the bloc.
    platform.ads.loadNextInterstitial();
    expect(bloc.interstitialAd).toBeUndefined();
  });

  it.each([
    ['dismissed', 'onAdDismissedFullScreenContent'],
    ['failing to show', 'onAdFailedToShowFullScreenContent'],
  ] as const)('after an interstitial %s, forgets and releases it and loads ads again', (_case, callback) => {
    const { platform, downloads, bloc } = setUp();
    Utils.showAdOnDownload = true;
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    ad.callbacks![callback](ad, 'no activity');
    expect(ad.disposed).toBe(true);
    expect(bloc.interstitialAd).toBeUndefined();
    // Banners accumulate in the fake, hence two. The first interstitial request was used up when
    // its ad loaded, so the single one left is the new request.
    expect([platform.ads.banners.length, platform.ads.interstitialRequests.length]).toEqual([2, 1]);
    // Before the replacement loads, a completion shows the toast only.
    downloads.downloadSuccess('task-1');
    expect(ad.shown).toBe(0);
  });

  it('attaches the callbacks of a loaded interstitial through addCallBackForAds', () => {
    const { platform, bloc } = setUp();
    // The spy still calls through, and it has to be in place before the ad loads, since loading is
    // what triggers the call.
    const attach = jest.spyOn(bloc, 'addCallBackForAds');
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    expect(attach).toHaveBeenCalledTimes(1);
    expect(ad.callbacks).toBeDefined();
  });

  it('releases an unshown interstitial that a newer one replaces, and one on screen only when it is dismissed', () => {
    const { platform, downloads, bloc } = setUp();
    Utils.showAdOnDownload = true;
    // Three starts leave three interstitial requests waiting, one for each ad loaded below.
    bloc.onReady();
    bloc.onReady();
    bloc.onReady();
    const unshown = platform.ads.loadNextInterstitial();
    const onScreen = platform.ads.loadNextInterstitial();
    expect(unshown.disposed).toBe(true);
    downloads.downloadSuccess('task-1');
    // Arriving while the previous ad is on screen, this one becomes the held ad but must not
    // release the one the user is looking at.
    const newer = platform.ads.loadNextInterstitial();
    expect([onScreen.shown, onScreen.disposed]).toEqual([1, false]);
    onScreen.callbacks!.onAdDismissedFullScreenContent(onScreen);
    expect(onScreen.disposed).toBe(true);
    // Dismissing the older ad must clear only that ad, not the newer one that took its place.
    expect(bloc.interstitialAd).toBe(newer);
  });

  it('loads nothing once closed', () => {
    const { platform, bloc } = setUp();
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    bloc.close();
    // The dismissal arrives after the close, and loadAds returns early: the banner count stays at
    // 1, and no interstitial request joins the one already answered.
    ad.callbacks!.onAdDismissedFullScreenContent(ad);
    expect([platform.ads.banners.length, platform.ads.interstitialRequests.length]).toEqual([1, 0]);
  });

  it('holds no ads in a browser, where every ad request fails', async () => {
    const { platform } = setUp();
    const bloc = new AllImageBloc(new DownloadRepository(platform.downloadService, new ChannelRegistry()), {
      ads: browserAds,
      bannerAdUnitId: 'ca-app-pub-0000000000000000/1111111111',
      interstitialAdUnitId: 'ca-app-pub-0000000000000000/2222222222',
    });
    bloc.onReady();
    // A zero timeout runs after pending promise callbacks, giving failures reported that way time
    // to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([bloc.banner.mounted.value, bloc.interstitialAd]).toEqual([[], undefined]);
  });
});
