/*
 * Starts the ads SDK and passes it the test devices, as a fresh array under the library's name
 * testDeviceIdentifiers.
 */
import { mobileAds } from '@/platform/adapters/googleMobileAds.native';
import type { MobileAdsSdk } from '@/platform/mobileAds';

export const mobileAdsSdk: MobileAdsSdk = {
  async start() {
    await mobileAds().initialize();
  },
  async setRequestConfiguration({ testDeviceIds }) {
    await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...testDeviceIds] });
  },
};
