/**
 * @react-native-firebase/app: on Android the native side creates the default app from
 * google-services.json before any JavaScript runs, so `getApps()` already lists it; a second
 * `initializeApp` of the default app rejects with app/duplicate-app.
 */
export interface FakeFirebaseApp {
  name: string;
  options: Record<string, unknown>;
}

export const nativeFirebaseApp = {
  /** Whether google-services.json gave the native side a default app. */
  nativeDefaultApp: true,
  apps: [] as FakeFirebaseApp[],
  initializeCalls: [] as Record<string, unknown>[],
  reset(): void {
    this.nativeDefaultApp = true;
    this.apps = [];
    this.initializeCalls = [];
  },
};

export function getApps(): FakeFirebaseApp[] {
  if (nativeFirebaseApp.nativeDefaultApp && nativeFirebaseApp.apps.length === 0) {
    nativeFirebaseApp.apps.push({ name: '[DEFAULT]', options: { fromGoogleServicesJson: true } });
  }
  return [...nativeFirebaseApp.apps];
}

export function getApp(name = '[DEFAULT]'): FakeFirebaseApp {
  const app = getApps().find((candidate) => candidate.name === name);
  if (!app) throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  return app;
}

export async function initializeApp(options: Record<string, unknown>): Promise<FakeFirebaseApp> {
  nativeFirebaseApp.initializeCalls.push(options);
  if (getApps().some((app) => app.name === '[DEFAULT]')) {
    throw new Error("[app/duplicate-app] Firebase App named '[DEFAULT]' already exists");
  }
  const app = { name: '[DEFAULT]', options };
  nativeFirebaseApp.apps.push(app);
  return app;
}
