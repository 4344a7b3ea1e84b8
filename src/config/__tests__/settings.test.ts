import { defaultSettings, readSettings } from '../deployment';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '../firebaseOptions';

describe('deployment settings', () => {
  it('takes each setting from its variable and keeps the default for the rest', () => {
    const read = readSettings({
      EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.example.com',
      EXPO_PUBLIC_TEST_DEVICE_IDS: 'AAAA, BBBB',
      EXPO_PUBLIC_ACCESS_TOKEN: ' ',
    });
    expect(read.contentBaseUrl).toBe('https://content.example.com');
    expect(read.testDeviceIds).toEqual(['AAAA', 'BBBB']);
    expect(read.accessToken).toBe('73K-WOV58R');
    expect(read.firebase).toEqual(defaultSettings.firebase);
  });

  it('ships placeholder values of the documented forms', () => {
    const { firebase, testDeviceIds, bannerAdUnitId, interstitialAdUnitId } = defaultSettings;
    expect(firebase.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(firebase.messagingSenderId).toMatch(/^\d{11}$/);
    expect(firebase.appId).toBe(`1:${firebase.messagingSenderId}:android:${firebase.appId.slice(-16)}`);
    expect(firebase.appId).toMatch(/^1:\d{11}:android:[0-9a-f]{16}$/);
    expect(firebase.projectId).toMatch(/^[a-z-]{20}$/);
    expect(firebase.databaseURL).toBe(`https://${firebase.projectId}-default-rtdb.firebaseio.com`);
    expect(firebase.storageBucket).toBe(`${firebase.projectId}.appspot.com`);
    expect(testDeviceIds).toHaveLength(4);
    for (const id of testDeviceIds) expect(id).toMatch(/^[0-9A-F]{32}$/);
    for (const unit of [bannerAdUnitId, interstitialAdUnitId]) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(bannerAdUnitId).not.toBe(interstitialAdUnitId);
  });
});

describe('DefaultFirebaseOptions', () => {
  it('answers the Android options on Android', () => {
    expect(DefaultFirebaseOptions.forPlatform('android')).toEqual(defaultSettings.firebase);
  });

  it.each(['ios', 'macos', 'windows', 'linux'])('is not configured for %s', (platform) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedPlatformError);
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${platform} - `,
    );
  });

  it('is not supported anywhere else', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('fuchsia')).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
