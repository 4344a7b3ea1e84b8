import type { BaseState } from '@/core/state/BaseState';
import type { CommonMixin } from './CommonMixin';

type PictureActions = Pick<
  CommonMixin<BaseState>,
  'downloadImage' | 'shareOnWhatsApp' | 'shareOnFacebook' | 'shareOnTwitter' | 'shareGeneral'
>;
type MessageActions = Pick<
  CommonMixin<BaseState>,
  'copyQuote' | 'shareQuoteWhatsapp' | 'shareQuoteFacebook' | 'shareQuoteTwitter' | 'shareQuoteAll'
>;

/** Share bar codes of a picture or GIF entry; an entry without a picture address does nothing. */
export function runPictureAction(
  actions: PictureActions,
  url: string | undefined,
  code: number,
  isMounted: () => boolean,
): void {
  if (!url) return;
  switch (code) {
    case 0:
      void actions.downloadImage(url, isMounted);
      break;
    case 1:
      actions.shareOnWhatsApp(url);
      break;
    case 2:
      actions.shareOnFacebook(url);
      break;
    case 3:
      actions.shareOnTwitter(url);
      break;
    case 4:
      actions.shareGeneral(url);
      break;
  }
}

/** Share bar codes of a message entry; the actions ignore an absent body. */
export function runMessageAction(actions: MessageActions, body: string | undefined, code: number): void {
  switch (code) {
    case 0:
      void actions.copyQuote(body);
      break;
    case 1:
      actions.shareQuoteWhatsapp(body);
      break;
    case 2:
      actions.shareQuoteFacebook(body);
      break;
    case 3:
      actions.shareQuoteTwitter(body);
      break;
    case 4:
      actions.shareQuoteAll(body);
      break;
  }
}
