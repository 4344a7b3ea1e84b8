// Downloads need the storage permission only up to Android 9 (API 28); later versions let the
// download manager write to the public Downloads folder without it. tools:replace makes this
// limit win over the wider ones that libraries declare when Gradle merges their manifests.
const { withAndroidManifest } = require('expo/config-plugins');

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_LEVEL_NEEDING_IT = '28';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    manifest['uses-permission'] ??= [];
    let entry = manifest['uses-permission'].find((permission) => permission.$['android:name'] === STORAGE);
    if (!entry) {
      entry = { $: { 'android:name': STORAGE } };
      manifest['uses-permission'].push(entry);
    }
    entry.$['android:maxSdkVersion'] = LAST_API_LEVEL_NEEDING_IT;
    entry.$['tools:replace'] = 'android:maxSdkVersion';
    return modConfig;
  });
};
