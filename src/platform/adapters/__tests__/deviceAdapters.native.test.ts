/*
 * Checks the Android adapters against in-memory doubles of the native modules, with jest mocks for
 * Linking and a local HTTP server for the picture fetch. A test sets the state of the device on a
 * double, calls the adapter, then reads back what the double recorded, such as permissions asked,
 * files written or addresses opened. Many checks compare whole lists of calls, so they hold only
 * when the doubles start each test empty.
 */
import { Linking, PermissionsAndroid } from 'react-native';

import { androidDevice } from '../../../../test/nativeModules/androidPermissions';
import { androidDirs, nativeBlobUtil } from '../../../../test/nativeModules/blobUtil';
import { nativeClipboard } from '../../../../test/nativeModules/expoClipboard';
import { nativeFirebaseApp } from '../../../../test/nativeModules/firebaseApp';
import { nativeMessaging } from '../../../../test/nativeModules/firebaseMessaging';
import { realFetch } from '../../../../test/realFetch';
import { defaultSettings } from '@/config/deployment';
import { startLoopbackServer } from '@/core/repository/__tests__/loopbackServer';
import { clipboard } from '@/platform/adapters/clipboard.native';
import { fileSystem } from '@/platform/adapters/fileSystem.native';
import { firebaseCore } from '@/platform/adapters/firebase.native';
import { httpFetch } from '@/platform/adapters/httpFetch.native';
import { permissions } from '@/platform/adapters/permissions.native';
import { pushMessaging } from '@/platform/adapters/push.native';
import { storeListing } from '@/platform/adapters/storeListing.native';
import { urlLauncher } from '@/platform/adapters/urlLauncher.native';

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
const NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

describe('the Android clipboard', () => {
  it('resolves once the clipboard holds the text, and fails when the platform refused it', async () => {
    await clipboard.setText('Shubh Deepavali');
    expect(nativeClipboard.text).toBe('Shubh Deepavali');
    // Set after a successful copy, so the same adapter is seen to pass the platform's error on
    // instead of swallowing it.
    nativeClipboard.failure = new Error('ClipboardManager unavailable');
    await expect(clipboard.setText('again')).rejects.toThrow('ClipboardManager unavailable');
  });
});

describe('the Android file system', () => {
  it('answers the app directory on shared storage for shares, and the app-specific downloads directory', async () => {
    await expect(fileSystem.externalStorageDirectory()).resolves.toBe(androidDirs.SDCardApplicationDir);
    await expect(fileSystem.downloadsDirectory()).resolves.toBe(androidDirs.DownloadDir);
    // Replaced after the first answers, which also shows that the adapter reads the directories on
    // each call and keeps no copy. A directory that is not there is answered as undefined and not
    // as an unusable path.
    nativeBlobUtil.dirs = { ...androidDirs, SDCardApplicationDir: '', DownloadDir: '' };
    await expect(fileSystem.externalStorageDirectory()).resolves.toBeUndefined();
    await expect(fileSystem.downloadsDirectory()).resolves.toBeUndefined();
  });

  it('creates a directory, writes bytes into it and lists its plain files', async () => {
    const dir = `${androidDirs.SDCardApplicationDir}/shares`;
    expect(await fileSystem.exists(dir)).toBe(false);
    await fileSystem.mkdir(dir);
    // A subdirectory beside the file, which the listing below has to leave out.
    await fileSystem.mkdir(`${dir}/nested`);
    // Values such as 137 and 255 do not form valid UTF-8 here, so the bytes come back equal only
    // if no step treats them as text.
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await fileSystem.writeFile(`${dir}/1.png`, bytes);
    expect(nativeBlobUtil.files.get(`${dir}/1.png`)?.bytes).toEqual(bytes);
    // The time depends on the clock, so only its type is checked; the path is the full one and can
    // go straight to unlink.
    expect(await fileSystem.listFiles(dir)).toEqual([
      { name: '1.png', path: `${dir}/1.png`, modifiedAt: expect.any(Number) },
    ]);
    await fileSystem.unlink(`${dir}/1.png`);
    expect(await fileSystem.exists(`${dir}/1.png`)).toBe(false);
  });
});

describe('the Android storage permission', () => {
  it('remembers a "never ask again" answer until the permission is granted', async () => {
    // The answers to the two requests below, in order. Android tells "never ask again" only in
    // reply to a request, so the adapter has to remember it for later status checks.
    androidDevice.answers = ['denied', 'never_ask_again'];
    await expect(permissions.requestStorage()).resolves.toBe('denied');
    await expect(permissions.storageStatus()).resolves.toBe('denied');
    await expect(permissions.requestStorage()).resolves.toBe('permanentlyDenied');
    await expect(permissions.storageStatus()).resolves.toBe('permanentlyDenied');

    // Stands for the user granting the permission outside the app. Seeing it granted must also
    // clear the remembered answer: after the grant is withdrawn the status is 'denied' again, not
    // 'permanentlyDenied', so the app may ask once more.
    androidDevice.granted.add(STORAGE);
    await expect(permissions.storageStatus()).resolves.toBe('granted');
    androidDevice.granted.clear();
    await expect(permissions.storageStatus()).resolves.toBe('denied');
    // Two entries for two requests: the status checks in between never put a dialog before the
    // user.
    expect(androidDevice.requested).toEqual([STORAGE, STORAGE]);
  });

  it('opens the app settings page', async () => {
    await permissions.openAppSettings();
    expect(androidDevice.settingsOpened).toBe(1);
  });
});

describe('Firebase on Android', () => {
  it('keeps the default app the native side made from google-services.json', async () => {
    // Options are passed here as well, yet they must not be used, since the default app already
    // exists.
    await firebaseCore.initializeApp(defaultSettings.firebase);
    expect(nativeFirebaseApp.initializeCalls).toEqual([]);
  });

  it('initialises the default app with the options when the native side made none', async () => {
    // Without a default app from the native side, the options given by the caller are the only
    // source of the configuration.
    nativeFirebaseApp.nativeDefaultApp = false;
    await firebaseCore.initializeApp(defaultSettings.firebase);
    expect(nativeFirebaseApp.initializeCalls).toEqual([defaultSettings.firebase]);
  });

  // Android has the runtime notification permission from API level 33 on. So level 34 asks for it,
  // while level 32 asks nothing and goes straight to Firebase messaging.
  it.each([
    [34, [NOTIFICATIONS]],
    [32, []],
  ])(
    'on API level %i asks the runtime permissions %j, then answers what Firebase messaging says',
    async (apiLevel, asked) => {
      const request = {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      };
      androidDevice.apiLevel = apiLevel;
      // The user's refusal in the dialog does not end the call: messaging is still asked, and its
      // answer is the one returned.
      androidDevice.answers = ['denied'];
      nativeMessaging.notificationsEnabled = false;
      await expect(pushMessaging.requestPermission(request)).resolves.toBe(0);
      expect(androidDevice.requested).toEqual(asked);
      // The request reaches messaging unchanged and just once, on either API level.
      expect(nativeMessaging.requests).toEqual([request]);
    },
  );
});

describe('the picture fetch on Android', () => {
  it('uses the fetch installed at the time of the call and answers the whole body, whatever the status', async () => {
    const server = await startLoopbackServer();
    const original = globalThis.fetch;
    // Swapped in after the adapter was imported. An adapter that had kept the fetch it found at
    // import would miss the local server, and the request list below would stay empty.
    globalThis.fetch = realFetch as unknown as typeof fetch;
    try {
      // An error status with a body: the adapter must answer both and leave the judgement to its
      // caller, not throw.
      server.serve(404, 'image/jpeg', Buffer.from([1, 2, 3]));
      await expect(httpFetch(`${server.baseUrl}/i/1.jpg`)).resolves.toEqual({
        status: 404,
        bytes: new Uint8Array([1, 2, 3]),
      });
      expect(server.requests.map((r) => r.url)).toEqual(['/i/1.jpg']);
    } finally {
      // Put back before the server closes, so that a close that fails cannot leave later tests
      // with the replaced fetch.
      globalThis.fetch = original;
      await server.close();
    }
  });
});

describe('addresses on Android', () => {
  const openURL = jest.mocked(Linking.openURL);
  const canOpenURL = jest.mocked(Linking.canOpenURL);
  beforeEach(() => {
    // The reset also drops one-time answers and recorded calls, which the exact call list in the
    // store listing test depends on.
    openURL.mockReset().mockResolvedValue(undefined);
    canOpenURL.mockReset().mockResolvedValue(true);
  });

  it('go to the app that handles them; an address no app takes fails', async () => {
    await expect(urlLauncher.launch('mailto:hello@example.org')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('mailto:hello@example.org');
    // Refuses just the next call, as Android does when no installed app takes the address.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.launch('gopher://example.org')).rejects.toThrow('No Activity found');
  });

  // The answer of canOpenURL picks the address: true gives the market: address, false the https
  // page, which a browser can show.
  it.each([
    ['in the Play Store app', true, 'market://details?id=com.velmora.greetings'],
    [
      "as the store's web page without the store app",
      false,
      'https://play.google.com/store/apps/details?id=com.velmora.greetings',
    ],
  ])("open the app's store listing %s", async (_case, storeApp, opened) => {
    canOpenURL.mockResolvedValue(storeApp);
    await storeListing.openStoreListing('com.velmora.greetings');
    // Exactly one address is opened, so the web page does not come up behind the store app.
    expect(openURL.mock.calls).toEqual([[opened]]);
  });
});
