import type { FirebaseCore } from '@/platform/firebase';

/** Firebase is configured for Android only; the web build never initialises it. */
export const firebaseCore: FirebaseCore = {
  initializeApp() {
    return Promise.reject(new Error('Firebase is not configured for the web'));
  },
};
