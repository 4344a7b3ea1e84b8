import Constants from 'expo-constants';

import { readSettings, type DeploymentSettings, type SettingsExtra } from './deployment';

export * from './deployment';

let cached: DeploymentSettings | undefined;

/** The settings of this build, read and checked on first use. */
export function settings(): DeploymentSettings {
  cached ??= readSettings((Constants.expoConfig?.extra?.settings ?? {}) as SettingsExtra);
  return cached;
}
