import type { Subscription } from '@/core/Broadcast';
import type { CompletedTaskIds } from '@/platform/downloads/DownloadRepository';
import { Bloc } from '@/core/state/Bloc';
import type { Ads, BannerAd, InterstitialAd } from '@/platform/ads';
import { ScreenBanner, ScreenInterstitial } from '@/core/ads/adRequests';
import { BannerAdIsLoaded, InitialState, type AllImageState } from '@/core/state/states';

export interface AllImagePlatform {
  ads: Ads;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
}

/** The detail screen's own state holder: its ads, and the toast for every completed download. */
export class AllImageBloc extends Bloc<AllImageState> {
  private readonly interstitial: ScreenInterstitial;
  readonly banner: ScreenBanner;

  constructor(
    private readonly downloadRepository: { readonly completedTaskIds: CompletedTaskIds },
    private readonly platform: AllImagePlatform,
  ) {
    super(new InitialState());
    this.banner = new ScreenBanner(platform.ads, platform.bannerAdUnitId, 'Detail', (ad) =>
      this.emit(new BannerAdIsLoaded(ad)),
    );
    // The bloc hands itself over so that the interstitial can call back into it, to attach
    // callbacks after a load and to load ads again after a full-screen ad ends.
    this.interstitial = new ScreenInterstitial(platform, 'Detail', this);
  }

  /**
   * The latest banner asked for, which may still be loading; the ones to draw are in
   * banner.mounted.
   */
  get bannerAd(): BannerAd | undefined {
    return this.banner.requested;
  }

  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.ad;
  }

  get downloadSubscription(): Subscription | undefined {
    return this.interstitial.downloadSubscription;
  }

  onReady(): void {
    this.loadAds();
    this.interstitial.followDownloads(this.downloadRepository.completedTaskIds, () => this.downloadSuccess());
  }

  /** A completed download, once its toast has shown: the interstitial may follow. */
  downloadSuccess(): void {
    this.interstitial.afterCompletedDownload();
  }

  loadAds(): void {
    // A full-screen callback may arrive after the screen closed; nobody would show what it loads.
    if (this.isClosed) return;
    this.banner.request();
    this.interstitial.load();
  }

  addCallBackForAds(): void {
    this.interstitial.attachCallbacks();
  }

  override close(): void {
    this.banner.close();
    this.interstitial.close();
    super.close();
  }
}
