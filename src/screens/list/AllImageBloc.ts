import type { Subscription } from '../../core/Broadcast';
import { log } from '../../core/log';
import type { CompletedTaskIds } from '../../core/repository/DownloadRepository';
import { Bloc } from '../../core/state/Bloc';
import { Observable } from '../../core/state/Observable';
import { Utils } from '../../core/utils';
import { BANNER_SIZE, type Ads, type BannerAd, type InterstitialAd } from '../../platform/ads';
import { BannerAdIsLoaded, InitialState, type BaseState } from './states';

export interface AllImagePlatform {
  isWeb: boolean;
  ads: Ads;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

export const DOWNLOAD_COMPLETED_TEXT = 'download completed...';

/** The detail screen's own state holder: its ads, and the toast for every completed download. */
export class AllImageBloc extends Bloc<BaseState> {
  interstitialAd?: InterstitialAd;
  bannerAd?: BannerAd;
  /** The banner last requested, which the view mounts so the ads SDK can load it. */
  readonly requestedBanner = new Observable<BannerAd | undefined>(undefined);
  downloadSubscription?: Subscription;

  constructor(
    private readonly downloadRepository: { readonly completedTaskIds: CompletedTaskIds },
    private readonly platform: AllImagePlatform,
  ) {
    super(new InitialState());
  }

  onReady(): void {
    this.loadAds();
    this.downloadSubscription ??= this.downloadRepository.completedTaskIds.listen(() => this.downloadSuccess());
  }

  downloadSuccess(): void {
    Utils.showToast(DOWNLOAD_COMPLETED_TEXT);
    if (!Utils.showAdOnDownload) {
      log('No interstitial after a download: the configuration does not ask for one');
      return;
    }
    if (this.interstitialAd) void this.interstitialAd.show();
  }

  loadAds(): void {
    // A full-screen callback may arrive after the screen closed; nobody would show what it loads.
    if (this.isClosed || this.platform.isWeb) return;
    this.requestBanner();
    this.platform.ads.loadInterstitial({
      unitId: this.platform.interstitialAdUnitId,
      callback: {
        onAdLoaded: (ad) => {
          log('Detail interstitial loaded');
          this.interstitialAd = ad;
          this.addCallBackForAds();
        },
        onAdFailedToLoad: (error) => log(`Detail interstitial failed to load: ${error}`),
      },
    });
  }

  addCallBackForAds(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    const replace = () => {
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
      ad.dispose();
      this.loadAds();
    };
    ad.setFullScreenCallbacks({
      onAdShowedFullScreenContent: () => log('Detail interstitial showed'),
      onAdImpression: () => log('Detail interstitial impression'),
      onAdDismissedFullScreenContent: () => {
        log('Detail interstitial dismissed');
        replace();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        log(`Detail interstitial failed to show: ${error}`);
        replace();
      },
    });
  }

  override close(): void {
    this.downloadSubscription?.cancel();
    this.downloadSubscription = undefined;
    super.close();
  }

  private requestBanner(): void {
    const banner = this.platform.ads.createBanner({
      unitId: this.platform.bannerAdUnitId,
      size: BANNER_SIZE,
      listener: {
        onAdLoaded: (ad) => {
          log('Detail banner loaded');
          this.emit(new BannerAdIsLoaded(ad));
        },
        onAdFailedToLoad: (ad, error) => {
          log(`Detail banner failed to load: ${error}`);
          ad.dispose();
        },
        onAdOpened: () => log('Detail banner opened'),
        onAdClosed: () => log('Detail banner closed'),
      },
    });
    this.bannerAd = banner;
    this.requestedBanner.value = banner;
    banner.load();
  }
}
