/*
 * Declares Firebase startup as a contract only; nothing here exists at runtime.
 */
import type { FirebaseAndroidOptions } from '@/config/deployment';

export interface FirebaseCore {
  initializeApp(options: FirebaseAndroidOptions): Promise<void>;
}
