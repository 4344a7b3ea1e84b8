import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import type { CrashReporting } from '../crashReporting';

// Crashlytics turns a non-fatal JavaScript report into a fatal one when this attribute is set.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export const crashReporting: CrashReporting = {
  instance() {
    const crashlytics = getCrashlytics();
    return {
      async recordFatal(report) {
        await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
        if (report.reason) log(crashlytics, report.reason);
        if (report.information) log(crashlytics, report.information);
        const error = new Error(report.exception);
        error.stack = report.stack;
        recordError(crashlytics, error);
      },
    };
  },
};
