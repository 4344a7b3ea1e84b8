import type { ExpoConfig } from 'expo/config';

import { ANDROID_APPLICATION_ID, extraKeys, type SettingsExtra } from './src/config/deployment';

// Deployment settings come from the environment at build time; src/config/settings.ts holds the defaults.
const settingsExtra: SettingsExtra = Object.fromEntries(
  Object.entries(extraKeys)
    .map(([key, envName]) => [key, process.env[envName]])
    .filter(([, value]) => value !== undefined),
);

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  android: {
    package: ANDROID_APPLICATION_ID,
    versionCode: 14,
    permissions: ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Images' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-sqlite',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    [
      'react-native-google-mobile-ads',
      { androidAppId: 'ca-app-pub-3940256099942544~3347511713' },
    ],
  ],
  extra: { settings: settingsExtra },
};

export default config;
