import { playStoreUrl } from '@/core/strings';
import type { StoreListing } from '@/platform/storeListing';
import { openInNewTab } from './urlLauncher.web';

/** A browser has no store app: the listing's web page opens in a new tab. */
export const storeListing: StoreListing = {
  openStoreListing(appStoreId) {
    openInNewTab(playStoreUrl(appStoreId));
    return Promise.resolve();
  },
};
