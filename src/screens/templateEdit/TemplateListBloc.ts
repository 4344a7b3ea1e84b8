import type { Subscription } from '../../core/Broadcast';
import { log } from '../../core/log';
import type { CommonRepository } from '../../core/repository/CommonRepository';
import type { CompletedTaskIds } from '../../core/repository/DownloadRepository';
import { ShareHelper } from '../../core/share/ShareHelper';
import { Utils } from '../../core/utils';
import type { Ads, InterstitialAd } from '../../platform/ads';
import { attachInterstitialCallbacks, requestInterstitial } from '../list/adRequests';
import { DOWNLOAD_COMPLETED_TEXT } from '../list/AllImageBloc';
import { CommonMixin, type ContentActionPorts } from '../list/CommonMixin';
import { GenerateResponseFailedState, GenerateResponseSuccessState, ImageLoadingState } from '../list/states';

export interface TemplateListPlatform extends ContentActionPorts {
  ads: Ads;
  interstitialAdUnitId: string;
}

export const EMPTY_TEXT_PROMPT = 'Please enter any text in textbox then click on Generate Card button.';
export const GENERATION_FAILED_TEXT = 'Unable to generate the image for now. Please try again!';

/** The card editor: has the server write a text onto a template, then shares and downloads the card. */
export class TemplateListBloc extends CommonMixin {
  /** Runs only the start-up permission step. */
  private readonly permissionHelper: ShareHelper;
  lastGeneratedCard = '';
  downloadSubscription?: Subscription;
  interstitialAd?: InterstitialAd;

  constructor(
    private readonly repository: CommonRepository,
    private readonly downloadRepository: { readonly completedTaskIds: CompletedTaskIds },
    private readonly platform: TemplateListPlatform,
  ) {
    super(platform);
    this.permissionHelper = new ShareHelper(platform);
  }

  override onReady(): void {
    void this.permissionHelper.prepare();
    this.downloadSubscription ??= this.downloadRepository.completedTaskIds.listen(() => this.downloadSuccess());
    this.loadAds();
  }

  async generateImg(iid: string | undefined, text: string): Promise<void> {
    if (text.trim() === '') {
      Utils.showToast(EMPTY_TEXT_PROMPT);
      return;
    }
    this.emit(new ImageLoadingState());
    const result = await this.repository.generateImage(iid ?? '', text);
    if (!result.ok) {
      Utils.showToast(GENERATION_FAILED_TEXT);
      this.emit(new GenerateResponseFailedState());
      return;
    }
    const cardUrl = result.value?.data?.generatedImg;
    if (cardUrl !== undefined) {
      this.lastGeneratedCard = cardUrl;
      this.emit(new GenerateResponseSuccessState(cardUrl));
    }
    if (Utils.showAdOnGenerated && this.interstitialAd) void this.interstitialAd.show();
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
    if (this.isClosed || this.platform.isWeb) return;
    requestInterstitial(this.platform.ads, this.platform.interstitialAdUnitId, 'Editor', (ad) => {
      this.interstitialAd = ad;
      this.addCallBackForAds();
    });
  }

  addCallBackForAds(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    attachInterstitialCallbacks(ad, 'Editor', () => {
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
