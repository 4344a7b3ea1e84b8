import type { DialogRequest } from '@/core/models/DialogRequest';
import { Utils } from '@/core/utils';

interface OpenDialog {
  request: DialogRequest;
  resolve: (answer: unknown) => void;
}

/**
 * Stands in for the root toast and dialog hosts. `events` lists toasts ("toast: …") and opened
 * dialogs ("dialog: <title>") in the order they happened; `press` taps a button of the top dialog,
 * which runs that button's own action, as the dialog host does. Toasts still reach the root toast
 * host, so a test that mounts the real one (test/toastHost) sees what the user would.
 */
export function fakeMessenger() {
  const events: string[] = [];
  const open: OpenDialog[] = [];
  const showToast = Utils.showToast.bind(Utils);
  jest.spyOn(Utils, 'showToast').mockImplementation((message) => {
    events.push(`toast: ${message}`);
    showToast(message);
  });
  jest.spyOn(Utils, 'showMyDialog').mockImplementation(
    <T>(request: DialogRequest) =>
      new Promise<T | undefined>((resolve) => {
        events.push(`dialog: ${request.title}`);
        open.push({ request, resolve: (answer) => resolve(answer as T | undefined) });
      }),
  );
  jest.spyOn(Utils, 'closeDialog').mockImplementation((answer) => {
    open.pop()?.resolve(answer);
  });
  return {
    events,
    toasts: () => events.filter((e) => e.startsWith('toast: ')).map((e) => e.slice('toast: '.length)),
    get dialog(): DialogRequest | undefined {
      return open[open.length - 1]?.request;
    },
    get openDialogs(): number {
      return open.length;
    },
    press(label: string): void {
      const top = open[open.length - 1];
      if (!top) throw new Error(`No dialog is open to press "${label}"`);
      if (label === top.request.positiveLabel) top.request.onPositive();
      else if (label === top.request.negativeLabel) top.request.onNegative();
      else throw new Error(`The dialog has no "${label}" button`);
    },
    /** Taps outside the dialog: no answer. */
    dismiss(): void {
      open.pop()?.resolve(undefined);
    },
  };
}
