/*
 * Connects the app's ad interface to the Google Mobile Ads library. A banner object only holds its
 * settings and listener; BannerView mounts the library's view, which requests the ad and reports
 * back through that listener. An interstitial is loaded first and handed to the caller only once
 * it is ready, wrapped in an object that passes on its full-screen events and owns the library's
 * ad until it is disposed.
 */
import { View } from 'react-native';

import { errorMessage } from '@/core/errors';
import {
  AdEventType,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from '@/platform/adapters/googleMobileAds.native';
import type { Ads, BannerAd, FullScreenCallbacks, InterstitialAd } from '@/platform/ads';

/** The library's error event carries the phase it failed in: loading, or showing. */
function phaseOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { phase?: string }).phase : undefined;
}

class NativeBannerAd implements BannerAd {
  disposed = false;
  constructor(
    readonly unitId: string,
    readonly size: BannerAd['size'],
    readonly listener: BannerAd['listener'],
  ) {}
  // The SDK's banner view requests the ad when it mounts.
  load(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

class NativeInterstitialAd implements InterstitialAd {
  /**
   * Unset until the caller gives them; an event that comes before that is dropped by the optional
   * calls.
   */
  private callbacks?: FullScreenCallbacks;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly sdkAd: SdkInterstitialAd) {
    this.unsubscribers.push(
      sdkAd.addAdEventListener(AdEventType.OPENED, () => this.callbacks?.onAdShowedFullScreenContent(this)),
      sdkAd.addAdEventListener(AdEventType.IMPRESSION, () => this.callbacks?.onAdImpression(this)),
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onAdDismissedFullScreenContent(this)),
      sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
        // A failure while loading belongs to loadInterstitial, so only other phases, or an error
        // without one, count as a failure to show.
        if (phaseOf(error) !== 'load') this.callbacks?.onAdFailedToShowFullScreenContent(this, errorMessage(error));
      }),
    );
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    try {
      await this.sdkAd.show();
    } catch (error) {
      // A rejected show becomes a callback, so show itself resolves and callers need no catch of
      // their own.
      this.callbacks?.onAdFailedToShowFullScreenContent(this, errorMessage(error));
    }
  }

  dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose finds nothing left to
    // unsubscribe.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.sdkAd.destroy();
  }
}

export const ads: Ads = {
  createBanner: ({ unitId, size, listener }) => new NativeBannerAd(unitId, size, listener),

  loadInterstitial({ unitId, callback }) {
    const sdkAd = SdkInterstitialAd.createForAdRequest(unitId);
    // The two listeners remove each other, so a request ends in one outcome only. Naming
    // stopFailed before its declaration works because no event comes before load() is called
    // below.
    const stopLoaded = sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      stopLoaded();
      stopFailed();
      callback.onAdLoaded(new NativeInterstitialAd(sdkAd));
    });
    const stopFailed = sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      stopLoaded();
      stopFailed();
      // No wrapper was made for a failed ad, so nobody else would release it.
      sdkAd.destroy();
      callback.onAdFailedToLoad(errorMessage(error));
    });
    // Called last, when both listeners are in place and no outcome can be missed.
    sdkAd.load();
  },

  // Mounted as the library documents, in the layout where it shows: the SDK view sizes itself,
  // so it is never wrapped in a hidden or zero-height box while it loads.
  BannerView({ ad, testID }) {
    // The cast holds for banners made by createBanner above, the only ones that carry the disposed
    // flag.
    const banner = ad as NativeBannerAd;
    if (banner.disposed) return null;
    return (
      <View testID={testID}>
        <SdkBannerAd
          unitId={ad.unitId}
          size={BannerAdSize.BANNER}
          onAdLoaded={() => ad.listener.onAdLoaded(ad)}
          onAdFailedToLoad={(error) => ad.listener.onAdFailedToLoad(ad, errorMessage(error))}
          onAdOpened={() => ad.listener.onAdOpened(ad)}
          onAdClosed={() => ad.listener.onAdClosed(ad)}
        />
      </View>
    );
  },
};
