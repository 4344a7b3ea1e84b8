/**
 * React Native's PermissionsAndroid and Linking.openSettings on an Android device: `check`
 * answers whether a permission is granted; `request` asks the user, who may grant, deny, or deny
 * for good ("never_ask_again", after which Android answers that without asking); and the API
 * level that Platform.Version reports.
 */
import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus } from 'react-native';

export type UserAnswer = 'granted' | 'denied' | 'never_ask_again';

export const androidDevice = {
  apiLevel: 34,
  granted: new Set<string>(),
  neverAskAgain: new Set<string>(),
  /** What the user answers to the next request dialogs, in order; 'granted' once they run out. */
  answers: [] as UserAnswer[],
  requested: [] as string[],
  settingsOpened: 0,
  reset(): void {
    this.apiLevel = 34;
    this.granted = new Set();
    this.neverAskAgain = new Set();
    this.answers = [];
    this.requested = [];
    this.settingsOpened = 0;
  },
};

// The device's API level, which React Native's jest set-up leaves undefined.
Object.defineProperty(Platform, 'Version', { get: () => androidDevice.apiLevel, configurable: true });

export function installAndroidDevice(): void {
  jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (permission: Permission) => androidDevice.granted.has(permission));
  jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async (permission: Permission): Promise<PermissionStatus> => {
      androidDevice.requested.push(permission);
      if (androidDevice.granted.has(permission)) return PermissionsAndroid.RESULTS.GRANTED;
      if (androidDevice.neverAskAgain.has(permission)) return PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
      const answer = androidDevice.answers.shift() ?? 'granted';
      if (answer === 'granted') androidDevice.granted.add(permission);
      if (answer === 'never_ask_again') androidDevice.neverAskAgain.add(permission);
      return answer;
    });
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    androidDevice.settingsOpened += 1;
  });
}
