import type { Subscription } from '@/core/Broadcast';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import type { Favourites } from '@/core/favourites/Favourites';
import type { CompletedTaskIds } from '@/platform/downloads/DownloadRepository';
import { ShareHelper } from '@/core/share/ShareHelper';
import { Utils } from '@/core/utils';
import type { Ads, InterstitialAd } from '@/platform/ads';
import { ScreenInterstitial } from '@/core/ads/adRequests';
import { CommonMixin, type ContentActionPorts } from '@/core/contentActions/CommonMixin';
import { log } from '@/core/log';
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

/** Where the cards made here are kept, and the category they are filed under. */
export interface MadeCards {
  keep: Pick<Favourites, 'keepCard'>;
  category: string;
  categoryName: string;
}

export const EMPTY_TEXT_PROMPT = 'Please enter any text in textbox then click on Generate Card button.';
export const GENERATION_FAILED_TEXT = 'Unable to generate the image for now. Please try again!';
/** The content server's own limit; it refuses a longer text. */
export const CARD_TEXT_MAX = 40;
export const TEXT_TOO_LONG_TEXT = `Please enter at most ${CARD_TEXT_MAX} characters.`;

/** Characters as the server counts them: code points, so an emoji is one. */
export function cardTextLength(text: string): number {
  return [...text].length;
}

/** The text cut to what the server accepts. */
export function limitCardText(text: string): string {
  return cardTextLength(text) <= CARD_TEXT_MAX ? text : [...text].slice(0, CARD_TEXT_MAX).join('');
}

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
    private readonly madeCards?: MadeCards,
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
    // The keyboard's submit key stays live while the button is replaced by "Generating...".
    if (this.state instanceof ImageLoadingState) return;
    if (text.trim() === '') {
      Utils.showToast(EMPTY_TEXT_PROMPT);
      return;
    }
    if (cardTextLength(text) > CARD_TEXT_MAX) {
      Utils.showToast(TEXT_TOO_LONG_TEXT);
      return;
    }
    this.emit(new ImageLoadingState());
    const result = await this.repository.generateImage(iid ?? '', text);
    const cardUrl = result.ok ? result.value?.data?.generatedImg : undefined;
    // An answer without a card leaves nothing to show: it ends like a failure, so the button comes back.
    if (!cardUrl) {
      log(result.ok ? 'The generated card came without its address' : 'The card could not be generated');
      Utils.showToast(GENERATION_FAILED_TEXT);
      this.emit(new GenerateResponseFailedState());
      return;
    }
    this.lastGeneratedCard = cardUrl;
    this.emit(new GenerateResponseSuccessState(cardUrl));
    if (this.madeCards) {
      const { keep, category, categoryName } = this.madeCards;
      void keep.keepCard({ category, categoryName, text, cardUrl });
    }
    if (Utils.showAdOnGenerated) this.interstitial.show();
  }

  /** A completed download, once its toast has shown: the interstitial may follow. */
  downloadSuccess(): void {
    this.interstitial.afterCompletedDownload();
  }

  loadAds(): void {
    if (this.isClosed) return;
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
