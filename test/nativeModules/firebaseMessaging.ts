/**
 * @react-native-firebase/messaging's permission request. On Android it asks nothing itself: it
 * answers AUTHORIZED (1) when the app may post notifications and DENIED (0) otherwise.
 */
import type { FakeFirebaseApp } from './firebaseApp';

export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };

export const nativeMessaging = {
  notificationsEnabled: true,
  requests: [] as unknown[],
  reset(): void {
    this.notificationsEnabled = true;
    this.requests = [];
  },
};

export function getMessaging(app: FakeFirebaseApp): { app: FakeFirebaseApp } {
  return { app };
}

export async function requestPermission(_messaging: { app: FakeFirebaseApp }, permissions?: unknown): Promise<number> {
  nativeMessaging.requests.push(permissions);
  return nativeMessaging.notificationsEnabled ? AuthorizationStatus.AUTHORIZED : AuthorizationStatus.DENIED;
}
