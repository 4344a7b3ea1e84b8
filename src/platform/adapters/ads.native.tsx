import { View } from 'react-native';
import {
  AdEventType,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { Ads, BannerAd, FullScreenCallbacks, InterstitialAd } from '../ads';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class NativeBannerAd implements BannerAd {
  disposed = false;
  constructor(
    readonly unitId: string,
    readonly size: BannerAd['size'],
    readonly listener: BannerAd['listener'],
  ) {}
  // The SDK's banner loads when its view mounts; the slot mounts it, hidden, as soon as it is requested.
  load(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

class NativeInterstitialAd implements InterstitialAd {
  private callbacks?: FullScreenCallbacks;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly sdkAd: SdkInterstitialAd) {
    this.unsubscribers.push(
      sdkAd.addAdEventListener(AdEventType.OPENED, () => {
        this.callbacks?.onAdShowedFullScreenContent(this);
        this.callbacks?.onAdImpression(this);
      }),
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onAdDismissedFullScreenContent(this)),
    );
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    try {
      await this.sdkAd.show();
    } catch (error) {
      this.callbacks?.onAdFailedToShowFullScreenContent(this, message(error));
    }
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}

export const ads: Ads = {
  createBanner: ({ unitId, size, listener }) => new NativeBannerAd(unitId, size, listener),

  loadInterstitial({ unitId, callback }) {
    const sdkAd = SdkInterstitialAd.createForAdRequest(unitId);
    const stopLoaded = sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      stopLoaded();
      stopFailed();
      callback.onAdLoaded(new NativeInterstitialAd(sdkAd));
    });
    const stopFailed = sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      stopLoaded();
      stopFailed();
      callback.onAdFailedToLoad(message(error));
    });
    sdkAd.load();
  },

  BannerView({ ad, visible, testID }) {
    const banner = ad as NativeBannerAd;
    if (banner.disposed) return null;
    return (
      <View
        testID={testID}
        style={visible ? { width: ad.size.width, height: ad.size.height } : { height: 0, overflow: 'hidden' }}
      >
        <SdkBannerAd
          unitId={ad.unitId}
          size={BannerAdSize.BANNER}
          onAdLoaded={() => ad.listener.onAdLoaded(ad)}
          onAdFailedToLoad={(error) => ad.listener.onAdFailedToLoad(ad, message(error))}
          onAdOpened={() => ad.listener.onAdOpened(ad)}
          onAdClosed={() => ad.listener.onAdClosed(ad)}
        />
      </View>
    );
  },
};
