import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { playStoreUrl } from '@/core/strings';
import type { StoreListing } from '@/platform/storeListing';

export const storeListing: StoreListing = {
  async openStoreListing(appStoreId) {
    // The Play Store app takes market: links; without it the store's web page opens.
    const storeAppUrl = `market://details?id=${encodeURIComponent(appStoreId)}`;
    const webUrl = StoreReview.storeUrl() ?? playStoreUrl(appStoreId);
    await Linking.openURL((await Linking.canOpenURL(storeAppUrl)) ? storeAppUrl : webUrl);
  },
};
