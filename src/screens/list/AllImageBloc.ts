import type { Subscription } from '../../core/Broadcast';
import type { CompletedTaskIds } from '../../core/repository/DownloadRepository';
import { Bloc } from '../../core/state/Bloc';
import { Observable } from '../../core/state/Observable';
import type { Ads, BannerAd, InterstitialAd } from '../../platform/ads';
import { requestBanner, ScreenInterstitial } from '../../core/ads/adRequests';
import { BannerAdIsLoaded, InitialState, type BaseState } from '../../core/state/states';

export interface AllImagePlatform {
  isWeb: boolean;
  ads: Ads;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

/** The detail screen's own state holder: its ads, and the toast for every completed download. */
export class AllImageBloc extends Bloc<BaseState> {
  private readonly interstitial: ScreenInterstitial;
  bannerAd?: BannerAd;
  /** The banner last requested, which the view mounts so the ads SDK can load it. */
  readonly requestedBanner = new Observable<BannerAd | undefined>(undefined);
  downloadSubscription?: Subscription;

  constructor(
    private readonly downloadRepository: { readonly completedTaskIds: CompletedTaskIds },
    private readonly platform: AllImagePlatform,
  ) {
    super(new InitialState());
    this.interstitial = new ScreenInterstitial(platform.ads, platform.interstitialAdUnitId, 'Detail', {
      onLoaded: () => this.addCallBackForAds(),
      reload: () => this.loadAds(),
    });
  }

  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.ad;
  }

  onReady(): void {
    this.loadAds();
    this.downloadSubscription ??= this.downloadRepository.completedTaskIds.listen(() => this.downloadSuccess());
  }

  downloadSuccess(): void {
    this.interstitial.afterCompletedDownload();
  }

  loadAds(): void {
    // A full-screen callback may arrive after the screen closed; nobody would show what it loads.
    if (this.isClosed || this.platform.isWeb) return;
    const banner = requestBanner(this.platform.ads, this.platform.bannerAdUnitId, 'Detail', (ad) =>
      this.emit(new BannerAdIsLoaded(ad)),
    );
    this.bannerAd = banner;
    this.requestedBanner.value = banner;
    this.interstitial.load();
  }

  addCallBackForAds(): void {
    this.interstitial.attachCallbacks();
  }

  override close(): void {
    this.downloadSubscription?.cancel();
    this.downloadSubscription = undefined;
    super.close();
  }
}
