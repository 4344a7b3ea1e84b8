import { readSettings, type DeploymentSettings, type settingVariables } from './deployment';

export * from './deployment';

type SettingVariable = (typeof settingVariables)[keyof typeof settingVariables];

/**
 * The build's settings variables. Each is a static `process.env.EXPO_PUBLIC_*` reference, which the
 * bundler replaces with the value of the build's own environment (metro.config.js keys its cache on
 * those values), so no other variable and no value from an earlier build reaches the bundle.
 */
const buildEnvironment: Record<SettingVariable, string | undefined> = {
  EXPO_PUBLIC_CONTENT_BASE_URL: process.env.EXPO_PUBLIC_CONTENT_BASE_URL,
  EXPO_PUBLIC_ACCESS_TOKEN: process.env.EXPO_PUBLIC_ACCESS_TOKEN,
  EXPO_PUBLIC_APP_PACKAGE_ID: process.env.EXPO_PUBLIC_APP_PACKAGE_ID,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  EXPO_PUBLIC_ADMOB_APP_ID: process.env.EXPO_PUBLIC_ADMOB_APP_ID,
  EXPO_PUBLIC_TEST_DEVICE_IDS: process.env.EXPO_PUBLIC_TEST_DEVICE_IDS,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
};

let cached: DeploymentSettings | undefined;

/** The settings of this build, read and checked on first use. */
export function settings(): DeploymentSettings {
  cached ??= readSettings(buildEnvironment);
  return cached;
}
