import { Bloc } from '@/core/state/Bloc';
import { isRunningStatus, ShareHelper, type ShareHelperPorts } from '@/core/share/ShareHelper';
import { Utils } from '@/core/utils';
import type { ClipboardPort } from '@/platform/clipboard';
import { downloadFeedback } from '@/platform/downloads/downloadFeedback';
import { DownloadTaskStatus, type DownloadTask } from '@/platform/downloads/downloadService';
import { InitialState, type BaseState } from '@/core/state/states';
import { htmlText } from '@/core/html/htmlText';

export type ContentActionPorts = ShareHelperPorts & { clipboard: ClipboardPort };

export const COPIED_TEXT = 'Copied Successfully!';

/**
 * The share, download and copy actions of listed items, for the state holders that list them.
 * Shares are started and not waited for; each holder owns its own ShareHelper.
 */
export abstract class CommonMixin<S extends BaseState> extends Bloc<S | InitialState> {
  readonly shareHelper: ShareHelper;
  private readonly clipboard: ClipboardPort;

  protected constructor(ports: ContentActionPorts) {
    super(new InitialState());
    this.shareHelper = new ShareHelper(ports);
    this.clipboard = ports.clipboard;
  }

  /** Starts the storage permission step; picture and GIF holders run it when their view builds. */
  onReady(): void {
    void this.shareHelper.prepare();
  }

  shareGeneral(url: string): void {
    void this.shareHelper.shareGeneral(url);
  }

  shareOnWhatsApp(url: string): void {
    void this.shareHelper.shareOnWhatsApp(url);
  }

  shareOnFacebook(url: string): void {
    void this.shareHelper.shareOnFacebook(url);
  }

  shareOnTwitter(url: string): void {
    void this.shareHelper.shareOnTwitter(url);
  }

  /** Downloads the picture and tells the user how it went; `isMounted` guards the re-download dialog's answer. */
  async downloadImage(url: string, isMounted: () => boolean): Promise<void> {
    const result = await this.shareHelper.downloadImage(url);
    if (!result.ok) {
      if (result.status !== 'granted') await this.shareHelper.checkDialog(result.status);
      return;
    }
    if (result.refused) {
      downloadFeedback.failed();
      return;
    }
    downloadFeedback.started();
    const { task } = result;
    if (task === undefined) return;
    if (isRunningStatus(task.status)) downloadFeedback.running();
    else if (task.status === DownloadTaskStatus.complete) void this.offerDownloadAgain(url, task, isMounted);
  }

  shareQuoteAll(text: string | undefined): void {
    if (text === undefined) return;
    void this.shareHelper.shareAllQuote(this.filterString(text));
  }

  shareQuoteWhatsapp(text: string | undefined): void {
    if (text === undefined) return;
    void this.shareHelper.shareOnWhatsAppQuote(this.filterString(text));
  }

  shareQuoteFacebook(text: string | undefined): void {
    if (text === undefined) return;
    void this.shareHelper.shareOnFacebookQuote(this.filterString(text));
  }

  shareQuoteTwitter(text: string | undefined): void {
    if (text === undefined) return;
    void this.shareHelper.shareOnTwitterQuote(this.filterString(text));
  }

  /** Confirms only once the clipboard holds the text; a refused copy ends here, unseen. */
  async copyQuote(text: string | undefined): Promise<void> {
    if (text === undefined) return;
    await this.clipboard.setText(this.filterString(text));
    Utils.showToast(COPIED_TEXT);
  }

  /** A message body's HTML as the plain text it shows, with its line breaks. */
  filterString(text: string): string {
    return htmlText(text);
  }

  private async offerDownloadAgain(url: string, task: DownloadTask, isMounted: () => boolean): Promise<void> {
    // The dialog outlives the screen in the root host: it always closes, but acts only for a mounted screen.
    const again = await Utils.confirm(
      {
        title: 'Warning!',
        description: 'This file is already downloaded. Do you want to download again?',
        positiveLabel: 'Download',
        negativeLabel: 'Cancel',
      },
      isMounted,
    );
    if (!again) return;
    await this.shareHelper.downloadAgain(url, task);
  }
}
