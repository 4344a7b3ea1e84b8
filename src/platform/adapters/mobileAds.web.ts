import type { MobileAdsSdk } from '@/platform/mobileAds';

/** No ads run in a browser. */
export const mobileAdsSdk: MobileAdsSdk = {
  start: () => Promise.resolve(),
  setRequestConfiguration: () => Promise.resolve(),
};
