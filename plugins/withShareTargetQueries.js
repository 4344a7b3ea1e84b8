// Android 11 and later show an app only the packages its manifest names in <queries>; without
// these entries the share targets always look "not installed".
const { withAndroidManifest } = require('expo/config-plugins');

const SHARE_TARGET_PACKAGES = ['com.whatsapp', 'com.facebook.katana', 'com.twitter.android'];

function withShareTargetQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.package ??= [];
    const declared = new Set(queries.package.map((entry) => entry.$?.['android:name']));
    for (const name of SHARE_TARGET_PACKAGES) {
      if (!declared.has(name)) queries.package.push({ $: { 'android:name': name } });
    }
    return modConfig;
  });
}

module.exports = withShareTargetQueries;
module.exports.SHARE_TARGET_PACKAGES = SHARE_TARGET_PACKAGES;
