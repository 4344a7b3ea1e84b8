import type { ExpoConfig } from 'expo/config';

// Deployment settings are the build's EXPO_PUBLIC_* variables, which src/config/settings.ts reads
// (the bundler inlines them); only the AdMob app id is needed here, by the ads plugin.
// The ads plugin writes the app id into the manifest, where a wrong one only shows on a device, as
// a crash at start; so a wrong form stops here. The form is src/config/adIds.ts's (this file cannot
// import the app's TypeScript).
const adMobAppId = process.env.EXPO_PUBLIC_ADMOB_APP_ID?.trim() || 'ca-app-pub-3940256099942544~3347511713';
if (!/^ca-app-pub-\d{16}~\d{10}$/.test(adMobAppId)) {
  throw new Error(
    `The AdMob app id (EXPO_PUBLIC_ADMOB_APP_ID) "${adMobAppId}" is not an AdMob app id: expected "ca-app-pub-", 16 digits, "~" and 10 digits.`,
  );
}

// The app is built for Android only, but the ads plugin asks for an iOS app id as well and warns at
// every read of this config without one: Google's test app id for iOS stands in, in the documented form.
const IOS_ADMOB_APP_ID_PLACEHOLDER = 'ca-app-pub-3940256099942544~1458002511';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: 'com.velmora.greetings',
    versionCode: 14,
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE ?? './google-services.json',
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.POST_NOTIFICATIONS'],
    // Added by the project template or by libraries, and needed by nothing the app does.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Images' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-sqlite',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    './plugins/withShareFilePaths',
    './plugins/withShareTargetQueries',
    './plugins/withLegacyStoragePermission',
    ['react-native-google-mobile-ads', { androidAppId: adMobAppId, iosAppId: IOS_ADMOB_APP_ID_PLACEHOLDER }],
  ],
};

export default config;
