import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '@/platform/clipboard';

export const clipboard: ClipboardPort = {
  async setText(text) {
    // A browser may refuse without throwing (no focus, no permission): the answer tells.
    const copied = await Clipboard.setStringAsync(text);
    if (!copied) throw new Error('The browser refused to copy the text');
  },
};
