import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '@/platform/clipboard';

export const clipboard: ClipboardPort = {
  async setText(text) {
    // Android's clipboard manager either takes the text or throws; the answer is always true.
    await Clipboard.setStringAsync(text);
  },
};
