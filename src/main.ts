import { createElement } from 'react';

import type { SharedObjectFactories } from './appContext/SharedObjects';
import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { InvalidSettingsError, settings } from './config/settings';
import { CrashHooks, setFrameworkErrorHook } from './core/errorReporting';
import { Favourites } from './core/favourites/Favourites';
import { CommonRepository } from './core/repository/CommonRepository';
import { DownloadRepository } from './platform/downloads/DownloadRepository';
import { MyApp } from './MyApp';
import type { AppPlatform } from './platform/AppPlatform';
import { StartupFailure } from './widgets/StartupFailure';

/** The objects the screens share; a content client made before start-up (the browser's, for its first request) is the one used. */
export function appSharedObjects(platform: AppPlatform, madeClient?: CommonRepository): SharedObjectFactories {
  return {
    commonRepository: () => madeClient ?? new CommonRepository({ responseStore: platform.responseStore }),
    downloadRepository: () => new DownloadRepository(platform.downloadService),
    favourites: () => new Favourites(platform),
  };
}

/**
 * Start-up. A failure before the error hooks are in place (the download service or Firebase)
 * ends start-up with no screen, and is not reported.
 */
export async function main(
  platform: AppPlatform,
  sharedObjects: SharedObjectFactories = appSharedObjects(platform),
): Promise<void> {
  platform.uiBinding.registerRoot();
  // Wrong deployment settings stop start-up here, with their message on screen.
  try {
    settings();
  } catch (error) {
    if (error instanceof InvalidSettingsError) {
      platform.uiBinding.render(createElement(StartupFailure, { message: error.message }));
    }
    throw error;
  }
  if (!platform.isWeb) {
    await platform.downloadService.initialize({ debug: true, ignoreSsl: false });
    await platform.firebase.initializeApp(DefaultFirebaseOptions.currentPlatform);
    const crashHooks = new CrashHooks(platform.crashReporting);
    setFrameworkErrorHook((details) => crashHooks.reportFrameworkError(details));
    platform.uncaughtErrors.setHandler((error, stack) => crashHooks.reportUncaught(error, stack));
    // Not awaited: a failure here surfaces later through the uncaught-error hook, and the app goes on without ads.
    void platform.mobileAds.start();
    void platform.mobileAds.setRequestConfiguration({ testDeviceIds: settings().testDeviceIds });
  }
  platform.uiBinding.render(createElement(MyApp, { platform, sharedObjects }));
}
