import Constants from 'expo-constants';

import { defaultSettings, readSettings, type DeploymentSettings, type SettingsEnvironment } from './deployment';

export * from './deployment';

let cached: DeploymentSettings | undefined;

/** The settings of this build, read and checked on first use. */
export function settings(): DeploymentSettings {
  if (!cached) {
    const config = Constants.expoConfig;
    const env = (config?.extra?.settings ?? {}) as SettingsEnvironment;
    const appPackageId = config?.android?.package ?? defaultSettings.appPackageId;
    cached = readSettings(env, { ...defaultSettings, appPackageId });
  }
  return cached;
}
