import { log } from '../log';
import { Utils } from '../utils';
import { BANNER_SIZE, type Ads, type BannerAd, type InterstitialAd } from '../../platform/ads';

/** Requests a standard banner; `onLoaded` runs once it has loaded, a failed one is released. */
export function requestBanner(ads: Ads, unitId: string, screen: string, onLoaded: (ad: BannerAd) => void): BannerAd {
  const banner = ads.createBanner({
    unitId,
    size: BANNER_SIZE,
    listener: {
      onAdLoaded: (ad) => {
        log(`${screen} banner loaded`);
        onLoaded(ad);
      },
      onAdFailedToLoad: (ad, error) => {
        log(`${screen} banner failed to load: ${error}`);
        ad.dispose();
      },
      onAdOpened: () => log(`${screen} banner opened`),
      onAdClosed: () => log(`${screen} banner closed`),
    },
  });
  banner.load();
  return banner;
}

/** Requests an interstitial; `onLoaded` receives it once it has loaded. */
export function requestInterstitial(
  ads: Ads,
  unitId: string,
  screen: string,
  onLoaded: (ad: InterstitialAd) => void,
): void {
  ads.loadInterstitial({
    unitId,
    callback: {
      onAdLoaded: (ad) => {
        log(`${screen} interstitial loaded`);
        onLoaded(ad);
      },
      onAdFailedToLoad: (error) => log(`${screen} interstitial failed to load: ${error}`),
    },
  });
}

/** Logs what a shown interstitial does; once it is dismissed or cannot show, it is released and `onGone` runs. */
export function attachInterstitialCallbacks(ad: InterstitialAd, screen: string, onGone: () => void): void {
  const gone = () => {
    ad.dispose();
    onGone();
  };
  ad.setFullScreenCallbacks({
    onAdShowedFullScreenContent: () => log(`${screen} interstitial showed`),
    onAdImpression: () => log(`${screen} interstitial impression`),
    onAdDismissedFullScreenContent: () => {
      log(`${screen} interstitial dismissed`);
      gone();
    },
    onAdFailedToShowFullScreenContent: (_ad, error) => {
      log(`${screen} interstitial failed to show: ${error}`);
      gone();
    },
  });
}

export const DOWNLOAD_COMPLETED_TEXT = 'download completed...';

/** What a screen's state holder runs around its interstitial. */
export interface InterstitialHooks {
  /** Runs once an interstitial has loaded; the holder attaches its callbacks through `attachCallbacks`. */
  onLoaded(): void;
  /** Runs once a shown interstitial is gone, to ask for the screen's ads again. */
  reload(): void;
}

/**
 * The interstitial a screen keeps ready: loaded on request, released once shown and dismissed
 * (or unable to show), after which the screen asks for its ads again.
 */
export class ScreenInterstitial {
  ad?: InterstitialAd;

  constructor(
    private readonly ads: Ads,
    private readonly unitId: string,
    private readonly screen: string,
    private readonly hooks: InterstitialHooks,
  ) {}

  load(): void {
    requestInterstitial(this.ads, this.unitId, this.screen, (ad) => {
      this.ad = ad;
      this.hooks.onLoaded();
    });
  }

  attachCallbacks(): void {
    const ad = this.ad;
    if (!ad) return;
    attachInterstitialCallbacks(ad, this.screen, () => {
      // A newer interstitial may have loaded meanwhile; only the one that went is forgotten.
      if (this.ad === ad) this.ad = undefined;
      this.hooks.reload();
    });
  }

  /** Shows the loaded interstitial, if there is one. */
  show(): void {
    if (this.ad) void this.ad.show();
  }

  /** The toast for a completed download, then the interstitial when the configuration asks for one. */
  afterCompletedDownload(): void {
    Utils.showToast(DOWNLOAD_COMPLETED_TEXT);
    if (!Utils.showAdOnDownload) {
      log('No interstitial after a download: the configuration does not ask for one');
      return;
    }
    this.show();
  }
}
