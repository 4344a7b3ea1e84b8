import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore } from '@/platform/firebase';

export const firebaseCore: FirebaseCore = {
  async initializeApp(options) {
    // The native side has already created the default app from google-services.json.
    if (getApps().length > 0) return;
    await initializeApp(options);
  },
};
