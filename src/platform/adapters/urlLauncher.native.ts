/*
 * Hands addresses to the system; launch answers true or rejects.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from '@/platform/urlLauncher';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    await Linking.openURL(url);
    return true;
  },
};
