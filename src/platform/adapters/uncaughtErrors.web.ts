/*
 * Passes the window's uncaught errors and unhandled rejections to one handler, whose true answer
 * suppresses the browser's own console report.
 */
import { stackOf } from '@/core/errors';
import type { UncaughtErrorHandler, UncaughtErrorHooks } from '@/platform/uncaughtErrors';

/** The browser's error and unhandled-rejection events. */
export const uncaughtErrorHooks: UncaughtErrorHooks = {
  setHandler(handler: UncaughtErrorHandler) {
    window.addEventListener('error', (event) => {
      // Errors from scripts of another origin may carry no error object, so the message is passed
      // instead.
      const error: unknown = event.error ?? event.message;
      if (handler(error, stackOf(error))) event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      if (handler(reason, stackOf(reason))) event.preventDefault();
    });
  },
};
