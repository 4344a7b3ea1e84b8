/*
 * Gathers the platform ports into one object type that the rest of the app can be handed as a
 * whole. It has no run-time code: the imports are type-only and are erased, so depending on this
 * type loads no adapter.
 */
import type { Ads } from './ads';
import type { ClipboardPort } from './clipboard';
import type { CrashReporting } from './crashReporting';
import type { DownloadService } from './downloads/downloadService';
import type { FavouriteStore } from './favouriteStore';
import type { FileSystemPort } from './fileSystem';
import type { FirebaseCore } from './firebase';
import type { HttpFetch } from './httpFetch';
import type { MobileAdsSdk } from './mobileAds';
import type { PackageInfo } from './packageInfo';
import type { PermissionsPort } from './permissions';
import type { PushMessaging } from './push';
import type { ResponseStore } from './responseStore';
import type { SharePort } from './share';
import type { StoreListing } from './storeListing';
import type { UiBinding } from './uiBinding';
import type { UncaughtErrorHooks } from './uncaughtErrors';
import type { UrlLauncher } from './urlLauncher';

/** Every platform facility the app uses, one port each. Tests build one from the fakes in test/. */
export interface AppPlatform {
  /**
   * The one plain value among the members. None of them is optional, so a new port has to be
   * supplied by every object typed as this interface, test fakes included, before the code
   * compiles.
   */
  isWeb: boolean;
  uiBinding: UiBinding;
  downloadService: DownloadService;
  firebase: FirebaseCore;
  crashReporting: CrashReporting;
  uncaughtErrors: UncaughtErrorHooks;
  mobileAds: MobileAdsSdk;
  ads: Ads;
  push: PushMessaging;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  storeListing: StoreListing;
  share: SharePort;
  clipboard: ClipboardPort;
  fileSystem: FileSystemPort;
  permissions: PermissionsPort;
  httpFetch: HttpFetch;
  responseStore: ResponseStore;
  /**
   * The favourites store tests hold a SQLite and an IndexedDB store to the same behaviour.
   */
  favouriteStore: FavouriteStore;
}
