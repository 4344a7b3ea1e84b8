import { getApp } from '@react-native-firebase/app';
import { getMessaging, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging } from '@/platform/push';

export const pushMessaging: PushMessaging = {
  async requestPermission(request) {
    // Android 13 and later ask through the runtime permission; Firebase's request covers the rest.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    return requestPermission(getMessaging(getApp()), request);
  },
};
