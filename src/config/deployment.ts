import { checkAdMobAppId, checkAdUnitId, checkSamePublisher, checkTestDeviceIds, InvalidSettingsError } from './adIds';
import { WhatwgUrl } from './whatwgUrl';

export { InvalidSettingsError } from './adIds';

/**
 * Deployment settings, taken from the build's `EXPO_PUBLIC_*` environment (settings.ts reads
 * them). Every value has the default the product ships with.
 */
export interface FirebaseAndroidOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface DeploymentSettings {
  contentBaseUrl: string;
  accessToken: string;
  appPackageId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The AdMob app id; the ads plugin writes it into the Android manifest at build time. */
  adMobAppId: string;
  testDeviceIds: readonly string[];
  firebase: FirebaseAndroidOptions;
}

/** The Android application id of app.config.ts, and the default store package. */
export const ANDROID_APPLICATION_ID = 'com.velmora.greetings';

export const defaultSettings: DeploymentSettings = {
  contentBaseUrl: 'http://127.0.0.1:8787',
  accessToken: '73K-WOV58R',
  appPackageId: ANDROID_APPLICATION_ID,
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  adMobAppId: 'ca-app-pub-3940256099942544~3347511713',
  testDeviceIds: [
    '33BE2250B43518CCDA7DE426D04EE231',
    '2077EF9A63D2B398840261C8221A0C9B',
    'B3EEABB8EE11C2BE770B684D95219ECB',
    '8E3B5AE1F2C1D7A4906C3B2F1E0D9C8A',
  ],
  firebase: {
    apiKey: 'AIzaSyD4v3lm0r4-Gr33t1ngs_PlaceholderKy',
    appId: '1:48213907651:android:5f3c9a1e7b2d4c60',
    messagingSenderId: '48213907651',
    projectId: 'velmora-greetings-ap',
    databaseURL: 'https://velmora-greetings-ap-default-rtdb.firebaseio.com',
    storageBucket: 'velmora-greetings-ap.appspot.com',
  },
};

/** The build's `EXPO_PUBLIC_*` environment; each may be missing. */
export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

/** The environment variable behind each setting. */
export const settingVariables = {
  contentBaseUrl: 'EXPO_PUBLIC_CONTENT_BASE_URL',
  accessToken: 'EXPO_PUBLIC_ACCESS_TOKEN',
  appPackageId: 'EXPO_PUBLIC_APP_PACKAGE_ID',
  bannerAdUnitId: 'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  adMobAppId: 'EXPO_PUBLIC_ADMOB_APP_ID',
  testDeviceIds: 'EXPO_PUBLIC_TEST_DEVICE_IDS',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseAppId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  firebaseMessagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseDatabaseUrl: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  firebaseStorageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
} as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/**
 * A base URL is an origin: https, or http on a loopback host (10.0.2.2 is the emulator's).
 * Parsed by a WHATWG parser on every platform (the browser's own on the web): React Native's own `URL` reads
 * "http://evil.com\@127.0.0.1" as a loopback address and refuses valid forms such as "http://[::1]".
 */
export function checkBaseUrl(value: string): string {
  let url: InstanceType<typeof WhatwgUrl>;
  try {
    url = new WhatwgUrl(value);
  } catch {
    throw new InvalidSettingsError(`The content server base URL "${value}" is not a URL.`);
  }
  // Android's parser leaves a non-ASCII host name as it is, the browser's turns it into punycode:
  // the text as written is checked too, so that one setting means the same on both.
  if (!/^[\x21-\x7e]+$/.test(url.hostname) || /[^\x00-\x7f]/.test(value)) {
    throw new InvalidSettingsError(
      `The content server base URL "${value}" must name its host in ASCII (punycode "xn--" form for other scripts).`,
    );
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new InvalidSettingsError(
      `The content server base URL "${value}" must use https (plain http is allowed only on a loopback host).`,
    );
  }
  if (url.username || url.password) {
    throw new InvalidSettingsError(`The content server base URL "${value}" must not carry a user name or password.`);
  }
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(value)) {
    throw new InvalidSettingsError(`The content server base URL "${value}" must be an origin without a path.`);
  }
  return url.origin;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readSettings(
  env: SettingsEnvironment,
  defaults: DeploymentSettings = defaultSettings,
): DeploymentSettings {
  const d = defaults;
  const given = Object.fromEntries(
    Object.entries(settingVariables).map(([key, envName]) => [key, env[envName]]),
  ) as Partial<Record<keyof typeof settingVariables, string>>;
  const ids = given.testDeviceIds
    ?.split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const bannerAdUnitId = pick(given.bannerAdUnitId, d.bannerAdUnitId);
  const interstitialAdUnitId = pick(given.interstitialAdUnitId, d.interstitialAdUnitId);
  const adMobAppId = pick(given.adMobAppId, d.adMobAppId);
  checkSamePublisher([
    checkAdMobAppId(`AdMob app id (${settingVariables.adMobAppId})`, adMobAppId),
    checkAdUnitId(`banner ad unit id (${settingVariables.bannerAdUnitId})`, bannerAdUnitId),
    checkAdUnitId(`interstitial ad unit id (${settingVariables.interstitialAdUnitId})`, interstitialAdUnitId),
  ]);
  return {
    contentBaseUrl: checkBaseUrl(pick(given.contentBaseUrl, d.contentBaseUrl)),
    accessToken: pick(given.accessToken, d.accessToken),
    appPackageId: pick(given.appPackageId, d.appPackageId),
    bannerAdUnitId,
    interstitialAdUnitId,
    adMobAppId,
    testDeviceIds: checkTestDeviceIds(
      `test device ids (${settingVariables.testDeviceIds})`,
      ids && ids.length > 0 ? ids : d.testDeviceIds,
    ),
    firebase: {
      apiKey: pick(given.firebaseApiKey, d.firebase.apiKey),
      appId: pick(given.firebaseAppId, d.firebase.appId),
      messagingSenderId: pick(given.firebaseMessagingSenderId, d.firebase.messagingSenderId),
      projectId: pick(given.firebaseProjectId, d.firebase.projectId),
      databaseURL: pick(given.firebaseDatabaseUrl, d.firebase.databaseURL),
      storageBucket: pick(given.firebaseStorageBucket, d.firebase.storageBucket),
    },
  };
}
