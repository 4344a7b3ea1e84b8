import { createNavigationContainerRef } from '@react-navigation/native';
import { createRef } from 'react';

import type { DialogRequest } from './models/DialogRequest';

export interface ToastHostHandle {
  show(message: string): void;
}

export interface DialogHostHandle {
  open<T>(request: DialogRequest): Promise<T | undefined>;
  /** Closes the top dialog with `answer`. */
  close(answer?: unknown): void;
}

/** The root navigator. */
export const navigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
/** The root toast host, which shows toasts over whatever page is current. */
export const snackbarKey = createRef<ToastHostHandle>();
/** The root dialog host, which shows dialogs over the current page. */
export const dialogHostKey = createRef<DialogHostHandle>();
