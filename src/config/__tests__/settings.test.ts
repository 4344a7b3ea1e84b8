import { defaultSettings, InvalidSettingsError, readSettings } from '@/config/deployment';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from '@/config/firebaseOptions';

const IDS = defaultSettings.testDeviceIds;

describe('deployment settings', () => {
  it('takes each setting from its variable and keeps the default for the rest', () => {
    const read = readSettings({
      EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.example.com',
      EXPO_PUBLIC_TEST_DEVICE_IDS: `${IDS[3]}, ${IDS[2]},${IDS[1]} ,${IDS[0]}`,
      EXPO_PUBLIC_ACCESS_TOKEN: ' ',
    });
    expect(read.contentBaseUrl).toBe('https://content.example.com');
    expect(read.testDeviceIds).toEqual([IDS[3], IDS[2], IDS[1], IDS[0]]);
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

describe('ad settings', () => {
  const OTHER_PUBLISHER = {
    EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  };

  it('takes an app id and unit ids of one publisher', () => {
    const read = readSettings(OTHER_PUBLISHER);
    expect([read.adMobAppId, read.bannerAdUnitId, read.interstitialAdUnitId]).toEqual(Object.values(OTHER_PUBLISHER));
  });

  it.each([
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-394025609994254/6300978111', 'banner ad unit id'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~6300978111', 'banner ad unit id'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'pub-3940256099942544/6300978111', 'banner ad unit id'],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/103317371', 'interstitial ad unit id'],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712 ', undefined],
    ['EXPO_PUBLIC_ADMOB_APP_ID', 'ca-app-pub-3940256099942544/3347511713', 'EXPO_PUBLIC_ADMOB_APP_ID'],
    ['EXPO_PUBLIC_ADMOB_APP_ID', 'ca-app-pub-3940256099942544~33475117130', 'EXPO_PUBLIC_ADMOB_APP_ID'],
    [
      'EXPO_PUBLIC_ADMOB_APP_ID',
      'ca-app-pub-1234567890123456~0987654321',
      'set the app id and the ad unit ids together',
    ],
    ['EXPO_PUBLIC_TEST_DEVICE_IDS', IDS.slice(0, 3).join(','), 'exactly 4 ids; it lists 3'],
    ['EXPO_PUBLIC_TEST_DEVICE_IDS', [...IDS, IDS[0]].join(','), 'exactly 4 ids; it lists 5'],
    ['EXPO_PUBLIC_TEST_DEVICE_IDS', [...IDS.slice(0, 3), IDS[3]!.toLowerCase()].join(','), 'upper-case hexadecimal'],
    ['EXPO_PUBLIC_TEST_DEVICE_IDS', [...IDS.slice(0, 3), IDS[3]!.slice(1)].join(','), 'upper-case hexadecimal'],
  ])('refuses %s = "%s", saying which setting is wrong', (variable, value, message) => {
    const read = () => readSettings({ [variable]: value });
    if (message === undefined) {
      // Surrounding blanks are trimmed like every other setting's.
      expect(read).not.toThrow();
      return;
    }
    expect(read).toThrow(InvalidSettingsError);
    expect(read).toThrow(message);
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
