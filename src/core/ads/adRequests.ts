import type { Subscription } from '@/core/Broadcast';
import { log } from '@/core/log';
import { Observable } from '@/core/state/Observable';
import { Utils } from '@/core/utils';
import { downloadFeedback } from '@/platform/downloads/downloadFeedback';
import { BANNER_SIZE, type Ads, type BannerAd, type InterstitialAd } from '@/platform/ads';

/**
 * The banner of a screen. Every request creates a new banner, whose view the slot mounts once, in
 * sight, so that the ads SDK loads it there; once it has loaded it replaces the shown banner, which
 * is released. A banner that never loaded is released when it fails or a newer request supersedes
 * it; the shown banner stays when it later reports a failure (a failed refresh).
 */
export class ScreenBanner {
  /** The banners whose views are mounted: the shown one first, then the one loading. */
  readonly mounted = new Observable<readonly BannerAd[]>([]);
  /** The banner most recently requested. */
  requested?: BannerAd;
  private shown?: BannerAd;
  private loading?: BannerAd;

  constructor(
    private readonly ads: Ads,
    private readonly unitId: string,
    private readonly screen: string,
    private readonly onLoaded: (ad: BannerAd) => void,
  ) {}

  request(): BannerAd {
    this.loading?.dispose();
    const banner = this.ads.createBanner({
      unitId: this.unitId,
      size: BANNER_SIZE,
      listener: {
        onAdLoaded: (ad) => this.loaded(ad),
        onAdFailedToLoad: (ad, error) => this.failed(ad, error),
        onAdOpened: () => log(`${this.screen} banner opened`),
        onAdClosed: () => log(`${this.screen} banner closed`),
      },
    });
    this.requested = banner;
    this.loading = banner;
    this.publish();
    banner.load();
    return banner;
  }

  /** Releases every banner the screen holds. */
  close(): void {
    this.shown?.dispose();
    this.loading?.dispose();
    this.shown = undefined;
    this.loading = undefined;
    this.publish();
  }

  private loaded(ad: BannerAd): void {
    if (ad === this.shown) {
      log(`${this.screen} banner refreshed`);
      return;
    }
    if (ad !== this.loading) return;
    log(`${this.screen} banner loaded`);
    const replaced = this.shown;
    this.shown = ad;
    this.loading = undefined;
    this.onLoaded(ad);
    replaced?.dispose();
    this.publish();
  }

  private failed(ad: BannerAd, error: string): void {
    log(`${this.screen} banner failed to load: ${error}`);
    if (ad === this.shown) return;
    ad.dispose();
    if (ad === this.loading) {
      this.loading = undefined;
      this.publish();
    }
  }

  private publish(): void {
    this.mounted.value = [this.shown, this.loading].filter((ad): ad is BannerAd => ad !== undefined);
  }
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

/** The operations of a screen's state holder that its interstitial runs. */
export interface InterstitialHolder {
  /** Runs once an interstitial has loaded; the holder attaches its callbacks through `attachCallbacks`. */
  addCallBackForAds(): void;
  /** Runs once a shown interstitial is gone, to ask for the screen's ads again. */
  loadAds(): void;
}

/**
 * The interstitial a screen keeps ready: loaded on request, released once shown and dismissed
 * (or unable to show), after which the screen asks for its ads again.
 */
export class ScreenInterstitial {
  ad?: InterstitialAd;

  private readonly ads: Ads;
  private readonly unitId: string;

  constructor(
    platform: { ads: Ads; interstitialAdUnitId: string },
    private readonly screen: string,
    private readonly holder: InterstitialHolder,
  ) {
    this.ads = platform.ads;
    this.unitId = platform.interstitialAdUnitId;
  }

  private closed = false;
  /** The interstitial on screen; its own dismissal releases it. */
  private showing?: InterstitialAd;
  /** The screen's subscription to completed downloads, which may each show the interstitial. */
  downloadSubscription?: Subscription;

  /** Has `onCompleted` follow every completed download, after its toast, once; `close` cancels it. */
  followDownloads(
    completedTaskIds: Parameters<typeof downloadFeedback.followCompletions>[0],
    onCompleted: () => void,
  ): void {
    this.downloadSubscription ??= downloadFeedback.followCompletions(completedTaskIds, onCompleted);
  }

  load(): void {
    requestInterstitial(this.ads, this.unitId, this.screen, (ad) => {
      if (this.closed) {
        ad.dispose();
        return;
      }
      const replaced = this.ad;
      this.ad = ad;
      if (replaced !== this.showing) replaced?.dispose();
      this.holder.addCallBackForAds();
    });
  }

  /** Stops following downloads; releases the interstitial the screen still holds, and any that loads later. */
  close(): void {
    this.downloadSubscription?.cancel();
    this.downloadSubscription = undefined;
    this.closed = true;
    if (this.ad !== this.showing) this.ad?.dispose();
    this.ad = undefined;
  }

  attachCallbacks(): void {
    const ad = this.ad;
    if (!ad) return;
    attachInterstitialCallbacks(ad, this.screen, () => {
      // A newer interstitial may have loaded meanwhile; only the one that went is forgotten.
      if (this.ad === ad) this.ad = undefined;
      if (this.showing === ad) this.showing = undefined;
      this.holder.loadAds();
    });
  }

  /** Shows the loaded interstitial, if there is one. */
  show(): void {
    if (!this.ad) return;
    this.showing = this.ad;
    void this.ad.show();
  }

  /** After a completed download's toast: the interstitial, when the configuration asks for one. */
  afterCompletedDownload(): void {
    if (!Utils.showAdOnDownload) {
      log('No interstitial after a download: the configuration does not ask for one');
      return;
    }
    this.show();
  }
}
