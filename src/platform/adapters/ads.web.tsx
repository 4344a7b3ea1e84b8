import type { Ads, BannerAd } from '@/platform/ads';

const unavailable = 'Ads are not available in a browser';

/** No ads run in a browser: every request fails to load, so slots stay empty. */
export const ads: Ads = {
  createBanner({ unitId, size, listener }) {
    const ad: BannerAd = {
      unitId,
      size,
      listener,
      load: () => {
        setTimeout(() => listener.onAdFailedToLoad(ad, unavailable), 0);
      },
      dispose: () => {},
    };
    return ad;
  },
  loadInterstitial({ callback }) {
    setTimeout(() => callback.onAdFailedToLoad(unavailable), 0);
  },
  BannerView: () => null,
};
