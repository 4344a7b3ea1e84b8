import { stackOf } from '@/core/errors';
import type { UncaughtErrorHandler, UncaughtErrorHooks } from '@/platform/uncaughtErrors';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** React Native's global error handler, and Hermes' tracker of promise rejections nobody handles. */
export const uncaughtErrorHooks: UncaughtErrorHooks = {
  setHandler(handler: UncaughtErrorHandler) {
    const original = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      if (!handler(error, stackOf(error))) original(error, isFatal);
    });
    const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
    // Replaces the development-only warning React Native installs; release builds track nothing by default.
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        handler(error, stackOf(error));
      },
      onHandled: () => {},
    });
  },
};
