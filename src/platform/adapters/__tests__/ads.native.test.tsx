/*
 * Checks the Android ads adapters against a fake of the native ads SDK that records each banner
 * view and interstitial and lets a test decide when it loads, fails or closes. Banners are
 * followed from the request through the mounted view to the slot on the screen, interstitials from
 * loading through their full-screen events to release. The tests pick records by index, so the
 * fake's lists have to be empty when a test begins. Work that changes mounted components runs
 * inside `act`, so that React has rendered before the next check.
 */
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createFakePlatform, type FakePlatform } from '../../../../test/fakes/fakePlatform';
import {
  AdEventType,
  googleMobileAdsNative,
  type BannerViewRecord,
  type InterstitialAd as SdkInterstitialAd,
} from '../../../../test/nativeModules/googleMobileAds';
import { renderWithApp } from '../../../../test/renderWithApp';
import { PlatformContext } from '@/appContext/PlatformContext';
import { settings } from '@/config/settings';
import { ScreenBanner, ScreenInterstitial } from '@/core/ads/adRequests';
import { Bloc } from '@/core/state/Bloc';
import { BannerAdIsLoaded, InitialState, type BaseState } from '@/core/state/states';
import { main } from '@/main';
import { BannerSlot } from '@/widgets/BannerSlot';
import type { AppPlatform } from '@/platform/AppPlatform';
import type { FullScreenCallbacks, InterstitialAd } from '@/platform/ads';
import { ads } from '@/platform/adapters/ads.native';
import { mobileAdsSdk } from '@/platform/adapters/mobileAds.native';

const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** The fake platform with the Android ads adapters over the SDK's fake. */
function androidPlatform(): FakePlatform {
  const platform = createFakePlatform({ mobileAds: mobileAdsSdk });
  // Seen as a plain AppPlatform, the object takes the real adapter in place of the fake one. It
  // must be assigned before the platform is rendered or started.
  (platform as AppPlatform).ads = ads;
  return platform;
}

/** Whether anything between the view and the root hides it or gives it no height. */
function hiddenBy(element: ReactTestInstance): ViewStyle | undefined {
  // Climbs from the view to the root, since a parent with no height hides a loaded banner just as
  // well. It returns the first style at fault, so a failed check prints what hid the view;
  // undefined means that none of these styles was found.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    if (style.height === 0 || style.maxHeight === 0 || style.opacity === 0 || style.display === 'none') return style;
  }
  return undefined;
}

function bannerView(index: number): BannerViewRecord {
  const view = googleMobileAdsNative.bannerViews[index];
  // Fails with the missing index here instead of letting a later line trip over undefined.
  if (!view) throw new Error(`No banner view ${index} was mounted`);
  return view;
}

describe('banners on Android', () => {
  it('loads the home banner in one SDK view, mounted once and in sight, and shows it when loaded', async () => {
    renderWithApp({ platform: androidPlatform() });
    await waitFor(() => expect(googleMobileAdsNative.bannerViews).toHaveLength(1));
    const view = bannerView(0);
    expect([view.props.unitId, view.props.size, view.requests]).toEqual([BANNER_UNIT, 'BANNER', 1]);
    // The SDK view must already be in sight while it loads, although the slot's own test id
    // appears only after loading.
    expect(hiddenBy(screen.getByTestId(view.hostTestID))).toBeUndefined();
    expect(screen.queryByTestId('home_ads')).toBeNull();

    act(() => view.load());
    expect(screen.getByTestId('home_ads')).toBeTruthy();
    expect(hiddenBy(screen.getByTestId(view.hostTestID))).toBeUndefined();
    // Still the same single record with one request: showing the banner must not mount its view
    // anew, as that would ask for a second ad.
    expect(googleMobileAdsNative.bannerViews).toEqual([view]);
    expect([view.requests, view.destroyed]).toEqual([1, false]);
  });

  describe('on a screen that requests again', () => {
    /** A screen's state holder with its banner and interstitial, as the detail screen keeps them. */
    class AdScreenBloc extends Bloc<BaseState> {
      /**
       * A loaded banner is announced as a state of this holder.
       */
      readonly banner = new ScreenBanner(ads, BANNER_UNIT, 'Test', (ad) => this.emit(new BannerAdIsLoaded(ad)));
      readonly interstitial = new ScreenInterstitial({ ads, interstitialAdUnitId: INTERSTITIAL_UNIT }, 'Test', this);
      addCallBackForAds(): void {
        this.interstitial.attachCallbacks();
      }
      /**
       * Can be called repeatedly; each call asks for a new banner and a new interstitial, and the
       * tests use a second call to get the records at index 1.
       */
      loadAds(): void {
        this.banner.request();
        this.interstitial.load();
      }
      /**
       * Both ads are closed before the state holder itself, because the banner's callback emits
       * through it.
       */
      override close(): void {
        this.banner.close();
        this.interstitial.close();
        super.close();
      }
    }

    let bloc: AdScreenBloc;
    let rendered: RenderResult;

    beforeEach(() => {
      const platform = androidPlatform();
      bloc = new AdScreenBloc(new InitialState());
      rendered = render(
        <PlatformContext.Provider value={platform}>
          <BannerSlot bloc={bloc} banners={bloc.banner.mounted} testID="all_image_ads" />
        </PlatformContext.Provider>,
      );
      // Asks for the first ads once the slot is on screen, so each test below starts with banner 0
      // mounted but not loaded.
      act(() => bloc.loadAds());
    });

    afterEach(() => rendered.unmount());

    it('shows a newer banner once it has loaded, in place of the shown one, whose view goes', () => {
      act(() => bannerView(0).load());
      act(() => bloc.loadAds());
      const [first, second] = [bannerView(0), bannerView(1)];
      // While the newer banner loads, both views are live: the shown one stays until there is
      // something to replace it.
      expect(googleMobileAdsNative.liveBannerViews()).toEqual([first, second]);
      expect(hiddenBy(screen.getByTestId(second.hostTestID))).toBeUndefined();

      act(() => second.load());
      // Only the arrival of the second removes the first. Each has made one request, so the swap
      // did not remount either of them.
      expect(googleMobileAdsNative.liveBannerViews()).toEqual([second]);
      expect([first.destroyed, first.requests, second.requests]).toEqual([true, 1, 1]);
      expect(screen.getByTestId('all_image_ads')).toContainElement(screen.getByTestId(second.hostTestID));
    });

    it('keeps a shown banner when its view later reports a failure, and drops a newer one that failed', () => {
      const first = bannerView(0);
      act(() => first.load());
      // A failure reported after a successful load concerns a refresh; the ad already on screen is
      // still good and must stay.
      act(() => first.fail('refresh failed'));
      act(() => bloc.loadAds());
      // The newer banner never loaded, so it alone is dropped and the first remains in the slot.
      act(() => bannerView(1).fail());
      expect(googleMobileAdsNative.liveBannerViews()).toEqual([first]);
      expect(screen.getByTestId('all_image_ads')).toContainElement(screen.getByTestId(first.hostTestID));
      expect(first.requests).toBe(1);
    });

    it('releases the banner views and the interstitial when the screen closes', () => {
      act(() => bannerView(0).load());
      // The second call leaves one loaded banner and one still loading, and two interstitials,
      // neither of which has arrived.
      act(() => bloc.loadAds());
      const interstitials = googleMobileAdsNative.interstitials;
      // Only the first interstitial arrives before closing, so the test covers both an ad already
      // held and one still on its way.
      act(() => interstitials[0]!.finishLoading());
      act(() => bloc.close());
      expect(googleMobileAdsNative.liveBannerViews()).toEqual([]);
      expect(interstitials[0]!.isDestroyed).toBe(true);
      // One still loading when the screen closed is released once it arrives.
      act(() => interstitials[1]!.finishLoading());
      expect(interstitials[1]!.isDestroyed).toBe(true);
    });
  });
});

function recordingCallbacks(events: string[]): FullScreenCallbacks {
  return {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdImpression: () => events.push('impression'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    // The prefix marks a failure to show in the list; the tests match on it and leave the SDK's
    // wording open.
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed to show: ${error}`),
  };
}

function loadInterstitial(): { loaded: InterstitialAd[]; failures: string[] } {
  // The arrays are returned empty and filled later by the callbacks, so a test reads them after it
  // has made the SDK's ad finish or fail.
  const outcome = { loaded: [] as InterstitialAd[], failures: [] as string[] };
  ads.loadInterstitial({
    unitId: INTERSTITIAL_UNIT,
    callback: { onAdLoaded: (ad) => outcome.loaded.push(ad), onAdFailedToLoad: (e) => outcome.failures.push(e) },
  });
  return outcome;
}

describe('interstitials on Android', () => {
  it('follows the SDK: showed on opening, impression on its own event, dismissed on closing', async () => {
    const outcome = loadInterstitial();
    const sdkAd = googleMobileAdsNative.interstitials[0]!;
    expect(sdkAd.loadRequests).toBe(1);
    sdkAd.finishLoading();
    const events: string[] = [];
    // The callbacks have to be set before showing, or the opening event would have no one to
    // report to.
    outcome.loaded[0]!.setFullScreenCallbacks(recordingCallbacks(events));

    await outcome.loaded[0]!.show();
    sdkAd.emit(AdEventType.OPENED);
    // Exactly one entry: the event comes from the SDK's OPENED, and a resolved `show` must not add
    // a "showed" of its own.
    expect(events).toEqual(['showed']);
    sdkAd.emit(AdEventType.IMPRESSION);
    sdkAd.dismiss();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  const showThenFail = async (ad: InterstitialAd, sdkAd: SdkInterstitialAd) => {
    await ad.show();
    // Here `show` itself has succeeded and the failure comes afterwards, as an event from the SDK.
    sdkAd.failShowing('not in foreground');
  };
  // Here no event is sent by the test: the refusal comes out of the second `show` call and has to
  // reach the same callback.
  const showTwice = async (ad: InterstitialAd) => {
    await ad.show();
    await ad.show();
  };

  it.each([
    ['the SDK reports it could not show', showThenFail],
    ['the SDK refuses to show it again', showTwice],
  ])('reports a failure to show when %s', async (_case, attempt) => {
    const outcome = loadInterstitial();
    const sdkAd = googleMobileAdsNative.interstitials[0]!;
    sdkAd.finishLoading();
    const events: string[] = [];
    outcome.loaded[0]!.setFullScreenCallbacks(recordingCallbacks(events));
    await attempt(outcome.loaded[0]!, sdkAd);
    // One entry in both cases, so the failure is reported once and the first `show` adds nothing
    // to the list.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^failed to show: /);
  });

  it('destroys the SDK ad when released or when it failed to load', () => {
    const released = loadInterstitial();
    googleMobileAdsNative.interstitials[0]!.finishLoading();
    released.loaded[0]!.dispose();
    expect(googleMobileAdsNative.interstitials[0]!.isDestroyed).toBe(true);

    const failed = loadInterstitial();
    // Index 1, because the ad released above is still on record at index 0.
    googleMobileAdsNative.interstitials[1]!.failLoading('No fill.');
    // The text passed on keeps the SDK's code in front of its message.
    expect(failed.failures).toEqual(['[googleMobileAds/no-fill] No fill.']);
    // On failure the caller gets only a text and no ad to dispose of, so the adapter has to
    // destroy the SDK's object itself.
    expect(googleMobileAdsNative.interstitials[1]!.isDestroyed).toBe(true);
  });
});

describe('the ads SDK at start-up on Android', () => {
  it('starts the SDK and hands it the four test device ids', async () => {
    await main(androidPlatform());
    expect(googleMobileAdsNative.initializeCalls).toBe(1);
    expect(googleMobileAdsNative.requestConfigurations).toEqual([
      { testDeviceIdentifiers: [...settings().testDeviceIds] },
    ]);
    // The check above compares with the settings themselves and would pass for an empty list too;
    // this one pins the number of ids.
    expect(settings().testDeviceIds).toHaveLength(4);
  });
});
