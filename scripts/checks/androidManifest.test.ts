import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { ANDROID_APPLICATION_ID } from '../../src/config/deployment';
import {
  checkAndroidProject,
  generateAndroidProject,
  readAppConfig,
  readConfigWithPlugins,
  type Expectations,
  type GeneratedProject,
  type XmlNode,
} from './androidManifest';

// Of another publisher than the default, so that the manifest is seen to take the build's value.
const ADMOB_APP_ID = 'ca-app-pub-1234567890123456~1234567890';

const EXPECTED: Expectations = {
  applicationId: ANDROID_APPLICATION_ID,
  // The update popup falls back to version 14, the build number of this release.
  versionCode: 14,
  adMobAppId: ADMOB_APP_ID,
  queriedPackages: ['com.whatsapp', 'com.facebook.katana', 'com.twitter.android'],
  // react-native-blob-util's SDCardApplicationDir, under the external storage root.
  shareFolder: `Android/data/${ANDROID_APPLICATION_ID}`,
  permissions: {
    'android.permission.INTERNET': undefined,
    // The ads SDK, Firebase and the picture loader watch the connection; Firebase messaging wakes the device.
    'android.permission.ACCESS_NETWORK_STATE': undefined,
    'android.permission.WAKE_LOCK': undefined,
    // Push permission on Android 13 and later.
    'android.permission.POST_NOTIFICATIONS': undefined,
    // Downloads into the public Downloads folder up to Android 9.
    'android.permission.WRITE_EXTERNAL_STORAGE': 28,
  },
};

let project: GeneratedProject;

before(async () => {
  project = await generateAndroidProject({ EXPO_PUBLIC_ADMOB_APP_ID: ADMOB_APP_ID });
});

describe('the generated Android project', () => {
  it('holds the ads app id, the share queries and paths, the needed permissions, the version and the id', () => {
    assert.deepEqual(checkAndroidProject(project, EXPECTED), []);
  });

  it('names each wrong or missing entry', () => {
    const broken = structuredClone(project);
    const manifest = broken.manifest.manifest!;
    const queries = (manifest.queries as XmlNode[])[0]!;
    queries.package = (queries.package as XmlNode[]).filter((p) => p.$?.['android:name'] !== 'com.facebook.katana');
    (manifest['uses-permission'] as XmlNode[]).push({ $: { 'android:name': 'android.permission.CAMERA' } });
    broken.xmlResources.clear();
    broken.appBuildGradle = broken.appBuildGradle.replace(/versionCode \d+/, 'versionCode 15');

    assert.deepEqual(
      checkAndroidProject(broken, { ...EXPECTED, adMobAppId: 'ca-app-pub-3940256099942544~3347511713' }),
      [
        'app/build.gradle: versionCode is 15, expected 14',
        `AndroidManifest.xml: <meta-data com.google.android.gms.ads.APPLICATION_ID> is ${ADMOB_APP_ID}, expected ca-app-pub-3940256099942544~3347511713`,
        'AndroidManifest.xml: <queries> has no <package android:name="com.facebook.katana">',
        "res/xml/share_download_paths.xml: missing, so the share provider keeps the library's own paths",
        'merged manifest: permission android.permission.CAMERA is not needed by the app',
      ],
    );
  });

  it("reads the config without the ads plugin's warnings, with an iOS app id of the right form", async () => {
    const { printed, adsOptions } = await readConfigWithPlugins();
    assert.equal(printed.trim(), '');
    assert.match((adsOptions as { iosAppId: string }).iosAppId, /^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('refuses an AdMob app id of the wrong form before generating anything', async () => {
    await assert.rejects(
      readAppConfig({ EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-3940256099942544/3347511713' }),
      /The AdMob app id \(EXPO_PUBLIC_ADMOB_APP_ID\) "ca-app-pub-3940256099942544\/3347511713" is not an AdMob app id/,
    );
  });
});
