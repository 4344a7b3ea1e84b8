import type { Subscription } from '@/core/Broadcast';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import type { CompletedTaskIds } from '@/platform/downloads/DownloadRepository';
import { ShareHelper } from '@/core/share/ShareHelper';
import { Utils } from '@/core/utils';
import type { Ads, InterstitialAd } from '@/platform/ads';
import { ScreenInterstitial } from '@/core/ads/adRequests';
import { CommonMixin, type ContentActionPorts } from '@/core/contentActions/CommonMixin';
import {
  GenerateResponseFailedState,
  GenerateResponseSuccessState,
  ImageLoadingState,
  type TemplateListState,
} from '@/core/state/states';

export interface TemplateListPlatform extends ContentActionPorts {
  ads: Ads;
  interstitialAdUnitId: string;
}

export const EMPTY_TEXT_PROMPT = 'Please enter any text in textbox then click on Generate Card button.';
export const GENERATION_FAILED_TEXT = 'Unable to generate the image for now. Please try again!';

/** The card editor: has the server write a text onto a template, then shares and downloads the card. */
export class TemplateListBloc extends CommonMixin<TemplateListState> {
  /** Runs only the start-up permission step. */
  private readonly permissionHelper: ShareHelper;
  lastGeneratedCard = '';
  private readonly interstitial: ScreenInterstitial;

  constructor(
    private readonly repository: CommonRepository,
    private readonly downloadRepository: { readonly completedTaskIds: CompletedTaskIds },
    private readonly platform: TemplateListPlatform,
  ) {
    super(platform);
    this.permissionHelper = new ShareHelper(platform);
    this.interstitial = new ScreenInterstitial(platform, 'Editor', this);
  }

  get interstitialAd(): InterstitialAd | undefined {
    return this.interstitial.ad;
  }

  get downloadSubscription(): Subscription | undefined {
    return this.interstitial.downloadSubscription;
  }

  override onReady(): void {
    void this.permissionHelper.prepare();
    this.interstitial.followDownloads(this.downloadRepository.completedTaskIds, () => this.downloadSuccess());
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
    if (Utils.showAdOnGenerated) this.interstitial.show();
  }

  downloadSuccess(): void {
    this.interstitial.afterCompletedDownload();
  }

  loadAds(): void {
    if (this.isClosed || this.platform.isWeb) return;
    this.interstitial.load();
  }

  addCallBackForAds(): void {
    this.interstitial.attachCallbacks();
  }

  override close(): void {
    this.interstitial.close();
    super.close();
  }
}
