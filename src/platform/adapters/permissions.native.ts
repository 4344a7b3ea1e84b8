/*
 * Reports and requests Android's storage permission, combining the system's check with the
 * remembered answer to the last request. That memory lives in a module variable, so after a
 * restart a permanent refusal reads as "denied" until the next request.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionStatus, PermissionsPort } from '@/platform/permissions';

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

// Android tells "never ask again" only as the answer to a request, never from a status check.
let permanentlyDenied = false;

export const permissions: PermissionsPort = {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,

  async storageStatus(): Promise<PermissionStatus> {
    if (await PermissionsAndroid.check(STORAGE)) {
      permanentlyDenied = false;
      return 'granted';
    }
    return permanentlyDenied ? 'permanentlyDenied' : 'denied';
  },

  async requestStorage(): Promise<PermissionStatus> {
    const answer = await PermissionsAndroid.request(STORAGE);
    // Each request overwrites the flag, so a later grant or plain denial clears it.
    permanentlyDenied = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return permanentlyDenied ? 'permanentlyDenied' : 'denied';
  },

  openAppSettings: () => Linking.openSettings(),
};
