import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from '@/platform/packageInfo';

export const packageInfo: PackageInfo = {
  getInstalledPackage() {
    // The browser build has no installed package: the build number comes from the app's own config.
    const buildNumber = Application.nativeBuildVersion ?? String(Constants.expoConfig?.android?.versionCode ?? '');
    return Promise.resolve({ buildNumber });
  },
};
