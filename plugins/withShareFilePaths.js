// Lets the share library's file provider hand over files from the app's external storage
// directory, where picture shares are written, besides its own Download and cache folders.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function sharePaths(packageName) {
  return `<?xml version="1.0" encoding="utf-8"?>
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <external-path name="rnshare1" path="Download/" />
    <cache-path name="rnshare2" path="/" />
    <external-path name="velmora_share" path="Android/data/${packageName}/" />
</paths>
`;
}

module.exports = function withShareFilePaths(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      // An app resource of the same name overrides the library's.
      const xmlDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(path.join(xmlDir, 'share_download_paths.xml'), sharePaths(modConfig.android.package));
      return modConfig;
    },
  ]);
};
