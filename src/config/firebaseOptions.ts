/*
 * Chooses the Firebase options for the platform the app runs on. `currentPlatform` passes
 * `Platform.OS` to `forPlatform`, which answers Android's options or throws. The options come from
 * `settings()` on each access, so importing this module reads no settings.
 */
import { Platform } from 'react-native';

import type { FirebaseAndroidOptions } from './deployment';
import { settings } from './settings';

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedError';
}

const regenerateHint =
  ' - you can reconfigure this by setting the EXPO_PUBLIC_FIREBASE_* deployment settings for that platform.';

/** Firebase options per platform: only Android is configured. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseAndroidOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  },

  forPlatform(platform: string): FirebaseAndroidOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${platform}${regenerateHint}`,
        );
      default:
        // React Native's 'web' ends up here too, with a message that leaves out the reconfiguring
        // hint.
        throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },

  get android(): FirebaseAndroidOptions {
    return settings().firebase;
  },
};
