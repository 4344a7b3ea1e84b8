// The Android project's fakes of the native modules start every test as a fresh device.
import { androidDevice, installAndroidDevice } from './androidPermissions';
import { nativeBlobUtil } from './blobUtil';
import { nativeClipboard } from './expoClipboard';
import { nativeImageCache } from './expoImage';
import { nativeNetwork } from './expoNetwork';
import { nativeSqlite } from './expoSqlite';
import { nativeFirebaseApp } from './firebaseApp';
import { nativeCrashlytics } from './firebaseCrashlytics';
import { nativeMessaging } from './firebaseMessaging';
import { googleMobileAdsNative } from './googleMobileAds';
import { nativeShare } from './share';

beforeEach(() => {
  // A fake missing from this list would carry its recorded calls and settings into the next test
  // of the same file.
  for (const fake of [
    androidDevice,
    nativeBlobUtil,
    nativeClipboard,
    nativeImageCache,
    nativeNetwork,
    nativeSqlite,
    nativeFirebaseApp,
    nativeCrashlytics,
    nativeMessaging,
    googleMobileAdsNative,
    nativeShare,
  ]) {
    // Called on the object because resets such as nativeShare's assign through `this`.
    fake.reset();
  }
  // Runs after the loop, so androidDevice is already reset.
  installAndroidDevice();
});

// Undoes `jest.spyOn` spies, which the shown resets leave in place.
afterEach(() => jest.restoreAllMocks());
