import type { ComponentType } from 'react';

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner: 320 by 50. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: string): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

/**
 * A banner request. The ads SDK on Android loads a banner through its view, when the view is
 * mounted, so `load` may only mark it wanted and the banner loads once its `BannerView` is shown.
 */
export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
  load(): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdImpression(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: string): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: string): void;
}

/** Banner and interstitial ads. */
export interface Ads {
  createBanner(options: { unitId: string; size: AdSize; listener: BannerAdListener }): BannerAd;
  loadInterstitial(options: { unitId: string; callback: InterstitialLoadCallback }): void;
  /** The view of `ad`, which loads it where it is mounted and then shows it; mount it once per banner. */
  BannerView: ComponentType<{ ad: BannerAd; testID?: string }>;
}
