/*
 * Opens a URL in a new browser tab on the web and through React Native's Linking elsewhere, where
 * a failed opening rejects.
 */
import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from '@/platform/urlLauncher';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    if (Platform.OS === 'web') {
      return window.open(url, '_blank', 'noopener') !== null;
    }
    await Linking.openURL(url);
    return true;
  },
};
