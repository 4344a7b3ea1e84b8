import type { ExpoConfig } from 'expo/config';

// Deployment settings are the build's EXPO_PUBLIC_* variables, which src/config/settings.ts reads
// (the bundler inlines them); only the AdMob app id is needed here, by the ads plugin.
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
};

export default config;
