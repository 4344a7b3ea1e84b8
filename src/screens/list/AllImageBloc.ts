import type { Subscription } from '../../core/Broadcast';
import { log } from '../../core/log';
import type { CompletedTaskIds } from '../../core/repository/DownloadRepository';
import { Bloc } from '../../core/state/Bloc';
import { Observable } from '../../core/state/Observable';
import { Utils } from '../../core/utils';
import type { Ads, BannerAd, InterstitialAd } from '../../platform/ads';
import { attachInterstitialCallbacks, requestBanner, requestInterstitial } from './adRequests';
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
    const banner = requestBanner(this.platform.ads, this.platform.bannerAdUnitId, 'Detail', (ad) =>
      this.emit(new BannerAdIsLoaded(ad)),
    );
    this.bannerAd = banner;
    this.requestedBanner.value = banner;
    requestInterstitial(this.platform.ads, this.platform.interstitialAdUnitId, 'Detail', (ad) => {
      this.interstitialAd = ad;
      this.addCallBackForAds();
    });
  }

  addCallBackForAds(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    attachInterstitialCallbacks(ad, 'Detail', () => {
      // A newer interstitial may have loaded meanwhile; only the one that went is forgotten.
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
      this.loadAds();
    });
  }

  override close(): void {
    this.downloadSubscription?.cancel();
    this.downloadSubscription = undefined;
    super.close();
  }
}
