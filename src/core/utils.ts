import { Dimensions } from 'react-native';

import { dialogHostKey, navigatorKey, snackbarKey } from './globalKeys';
import type { DialogRequest } from './models/DialogRequest';
import { LocaleKeys } from './strings';

export interface Margins {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const screenWidth = (): number => Dimensions.get('window').width;

export const Utils = {
  downloadPortName: `${LocaleKeys.appName}_download`,

  /** Interstitial after a completed download; set when a configuration arrives. */
  showAdOnDownload: false,
  /** Interstitial after a generated card; set when a configuration arrives. */
  showAdOnGenerated: false,

  /** The offered version when the configuration names none: the build number this release ships with. */
  fallbackAppVersion: 14,

  /** A 2-second toast; toasts asked for while one shows wait their turn. */
  showToast(message: string): void {
    snackbarKey.current?.show(message);
  },

  /** Opens the confirm dialog and completes with the answer it was closed with, or undefined. */
  showMyDialog<T>(request: DialogRequest): Promise<T | undefined> {
    const host = dialogHostKey.current;
    if (!navigatorKey.isReady() || !host) return Promise.resolve(undefined);
    return host.open<T>(request);
  },

  /**
   * The two-button confirm dialog: true only when the first button closed it (and `accept`, asked
   * then, allows it); the second button, a tap outside or no navigator yet all answer false.
   */
  async confirm(
    texts: Pick<DialogRequest, 'title' | 'description' | 'positiveLabel' | 'negativeLabel'>,
    accept: () => boolean = () => true,
  ): Promise<boolean> {
    const answer = await Utils.showMyDialog<boolean>({
      ...texts,
      onPositive: () => Utils.closeDialog(accept()),
      onNegative: () => Utils.closeDialog(false),
    });
    return answer === true;
  },

  /** Closes the top dialog with `answer`; the dialog's buttons call it. */
  closeDialog(answer?: unknown): void {
    dialogHostKey.current?.close(answer);
  },

  getMargins(): Margins {
    const side = screenWidth() * 0.05;
    return { left: side, top: 16, right: side, bottom: 0 };
  },

  getHeight(): number {
    return screenWidth() / 2;
  },
};
