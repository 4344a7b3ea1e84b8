/**
 * react-native-share on Android (its src/index.tsx over RNShareImpl): `open` shows the system
 * chooser and, when the user closes it without sharing, rejects with "User did not share" unless
 * `failOnCancel` is false, when it answers `dismissedAction`; `shareSingle` starts the target
 * app; `isPackageInstalled` asks the package manager, which on Android 11 and later sees only
 * the packages that the manifest's <queries> name.
 */
import type { ShareOptions, ShareSingleOptions } from 'react-native-share';

import { androidDevice } from './androidPermissions';

export enum Social {
  Facebook = 'facebook',
  Twitter = 'twitter',
  Whatsapp = 'whatsapp',
}

export type ShareOutcome = 'shared' | 'dismissed';

export const nativeShare = {
  installedPackages: new Set<string>(),
  /** The packages the app's manifest declares in <queries>. */
  queriedPackages: new Set<string>(),
  /** What the user does with the next chooser. */
  nextOutcome: 'shared' as ShareOutcome,
  opened: [] as ShareOptions[],
  singles: [] as ShareSingleOptions[],
  reset(): void {
    this.installedPackages = new Set();
    this.queriedPackages = new Set();
    this.nextOutcome = 'shared';
    this.opened = [];
    this.singles = [];
  },
};

const RNShare = {
  Social: { FACEBOOK: Social.Facebook, TWITTER: Social.Twitter, WHATSAPP: Social.Whatsapp },

  async open(options: ShareOptions) {
    const normalized = { ...options, failOnCancel: options.failOnCancel ?? true };
    nativeShare.opened.push(normalized);
    const success = nativeShare.nextOutcome === 'shared';
    if (!success) {
      if (normalized.failOnCancel) throw new Error('User did not share');
      return { dismissedAction: true, success, message: 'CANCELED' };
    }
    return { success, message: '' };
  },

  async shareSingle(options: ShareSingleOptions) {
    nativeShare.singles.push({ ...options, ...(options.url ? { urls: [options.url] } : {}) });
    return { success: true, message: '' };
  },

  async isPackageInstalled(packageName: string) {
    const visible = androidDevice.apiLevel < 30 || nativeShare.queriedPackages.has(packageName);
    const isInstalled = visible && nativeShare.installedPackages.has(packageName);
    return { isInstalled, message: 'Package is Installed' };
  },
};

export default RNShare;
