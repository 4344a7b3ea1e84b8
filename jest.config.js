/**
 * Projects: the app under jest-expo (Android platform) on the fakes of the platform ports; the
 * browser twins under jest-expo's web preset (react-native-web in jsdom's document); and the
 * native adapters under jest-expo (Android platform) on the fakes of the native modules in
 * test/nativeModules, with React Native's own URL class as the global one.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|@react-native-firebase/.*))',
];

const nativeModuleFakes = {
  // The index, and the library's own modules that the ads adapters import.
  '^react-native-google-mobile-ads(/src/.*)?$': '<rootDir>/test/nativeModules/googleMobileAds.tsx',
  '^react-native-share$': '<rootDir>/test/nativeModules/share.ts',
  '^react-native-blob-util$': '<rootDir>/test/nativeModules/blobUtil.ts',
  '^expo-sqlite$': '<rootDir>/test/nativeModules/expoSqlite.ts',
  '^expo-clipboard$': '<rootDir>/test/nativeModules/expoClipboard.ts',
  '^expo-image$': '<rootDir>/test/nativeModules/expoImage.ts',
  '^expo-network$': '<rootDir>/test/nativeModules/expoNetwork.ts',
  '^@react-native-firebase/app$': '<rootDir>/test/nativeModules/firebaseApp.ts',
  '^@react-native-firebase/crashlytics$': '<rootDir>/test/nativeModules/firebaseCrashlytics.ts',
  '^@react-native-firebase/messaging$': '<rootDir>/test/nativeModules/firebaseMessaging.ts',
};

const pathAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The native adapters' tests, wherever their adapter lives, are named for the platform they run on.
const androidTests = '\\.native\\.test\\.tsx?$';
const webTests = '\\.web\\.test\\.tsx?$';
const bothPlatformsTests = ['src/config/__tests__/baseUrl\\.test\\.ts$'];

const everyProject = { roots: ['<rootDir>/src', '<rootDir>/test'], transformIgnorePatterns };
/** A project that runs only the tests these patterns name. */
const onlyTests = (patterns) => ({ testMatch: undefined, testRegex: patterns });

module.exports = {
  projects: [
    {
      ...everyProject,
      displayName: 'app',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: ['/node_modules/', androidTests, webTests],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: pathAlias,
    },
    {
      ...everyProject,
      ...onlyTests([webTests, ...bothPlatformsTests]),
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFilesAfterEnv: ['<rootDir>/test/setup.web.ts'],
      moduleNameMapper: pathAlias,
    },
    {
      ...everyProject,
      ...onlyTests([androidTests, ...bothPlatformsTests]),
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/nativeModules/reactNativeGlobals.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/nativeModules/setup.ts'],
      moduleNameMapper: { ...pathAlias, ...nativeModuleFakes },
    },
  ],
};
