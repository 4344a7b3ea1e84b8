import type { AppPlatform } from './AppPlatform';
import { ads } from './adapters/ads';
import { clipboard } from './adapters/clipboard';
import { crashReporting } from './adapters/crashReporting';
import { downloadService } from './downloads/adapter';
import { favouriteStore } from './adapters/favouriteStore';
import { fileSystem } from './adapters/fileSystem';
import { firebaseCore } from './adapters/firebase';
import { httpFetch } from './adapters/httpFetch';
import { isWeb } from './adapters/isWeb';
import { mobileAdsSdk } from './adapters/mobileAds';
import { packageInfo } from './adapters/packageInfo';
import { permissions } from './adapters/permissions';
import { pushMessaging } from './adapters/push';
import { responseStore } from './adapters/responseStore';
import { sharePort } from './adapters/share';
import { storeListing } from './adapters/storeListing';
import { uiBinding } from './adapters/uiBinding';
import { uncaughtErrorHooks } from './adapters/uncaughtErrors';
import { urlLauncher } from './adapters/urlLauncher';

/** The app's real platform: the bundler picks each adapter's Android or browser form. */
export const defaultPlatform: AppPlatform = {
  isWeb,
  uiBinding,
  downloadService,
  firebase: firebaseCore,
  crashReporting,
  uncaughtErrors: uncaughtErrorHooks,
  mobileAds: mobileAdsSdk,
  ads,
  push: pushMessaging,
  packageInfo,
  urlLauncher,
  storeListing,
  share: sharePort,
  clipboard,
  fileSystem,
  permissions,
  httpFetch,
  responseStore,
  favouriteStore,
};
