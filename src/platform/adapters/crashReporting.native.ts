import { getCrashlytics, log, recordError, setAttribute, type Crashlytics } from '@react-native-firebase/crashlytics';

import type { CrashReporting } from '@/platform/crashReporting';

// Crashlytics turns a non-fatal JavaScript report into a fatal one when this attribute is set.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

let crashlytics: Crashlytics | undefined;

/**
 * The Crashlytics module installs its own JavaScript error handler, chained to the one it finds,
 * when it is first created. Ours already reports every uncaught error, so the handler it found is
 * put back: otherwise each error after the first would be reported twice.
 */
function crashlyticsInstance(): Crashlytics {
  if (!crashlytics) {
    const handler = ErrorUtils.getGlobalHandler();
    try {
      crashlytics = getCrashlytics();
    } finally {
      ErrorUtils.setGlobalHandler(handler);
    }
  }
  return crashlytics;
}

export const crashReporting: CrashReporting = {
  instance() {
    const instance = crashlyticsInstance();
    return {
      async recordFatal(report) {
        await setAttribute(instance, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
        if (report.reason) log(instance, report.reason);
        if (report.information) log(instance, report.information);
        const error = new Error(report.exception);
        error.stack = report.stack;
        recordError(instance, error);
      },
    };
  },
};
