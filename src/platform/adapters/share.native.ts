/*
 * Shares text and files through react-native-share. A package name found in the table goes
 * straight to that app, while a missing or unlisted one opens the system chooser. File paths
 * become file URLs on the way.
 */
import Share, { Social, type ShareOptions } from 'react-native-share';

import { mimeTypeOf } from '@/platform/downloads/downloadService';
import type { SharePort } from '@/platform/share';

type TargetSocial = Social.Whatsapp | Social.Facebook | Social.Twitter;

const socialByPackage: Record<string, TargetSocial> = {
  'com.whatsapp': Social.Whatsapp,
  'com.facebook.katana': Social.Facebook,
  'com.twitter.android': Social.Twitter,
};

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Closing the system chooser without sharing is the user's choice, not an error: the library would reject. */
const chooser = (options: Omit<ShareOptions, 'failOnCancel'>) => Share.open({ ...options, failOnCancel: false });

export const sharePort: SharePort = {
  async shareText(text, packageName) {
    const social = packageName ? socialByPackage[packageName] : undefined;
    if (social) await Share.shareSingle({ social, message: text });
    else await chooser({ message: text });
  },

  async shareFiles(paths, text, packageName) {
    const urls = paths.map(fileUrl);
    // The first path's type is used for the whole batch, and an empty list gives none.
    const type = paths.length > 0 ? mimeTypeOf(paths[0]!) : undefined;
    const social = packageName ? socialByPackage[packageName] : undefined;
    if (social) await Share.shareSingle({ social, urls, type, message: text });
    else await chooser({ urls, type, message: text });
  },

  async isPackageInstalled(packageName) {
    const answer = await Share.isPackageInstalled(packageName);
    return answer.isInstalled;
  },
};
