import type { ExpoConfig } from 'expo/config';

// Deployment settings are the build's EXPO_PUBLIC_* variables; src/config/deployment.ts reads them and holds the defaults.
const settingsEnvironment = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined),
);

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
  },
  web: { bundler: 'metro', output: 'single', name: 'Images' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-sqlite',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    './plugins/withShareFilePaths',
    [
      'react-native-google-mobile-ads',
      { androidAppId: process.env.EXPO_PUBLIC_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713' },
    ],
  ],
  extra: { settings: settingsEnvironment },
};

export default config;
