import { log } from '@/core/log';
import type { CrashReporting } from '@/platform/crashReporting';

/** The browser has no crash-report service: reports go to the debug log. */
export const crashReporting: CrashReporting = {
  instance() {
    return {
      recordFatal(report) {
        log(`Fatal error: ${report.exception}${report.reason ? ` (${report.reason})` : ''}\n${report.stack}`);
        return Promise.resolve();
      },
    };
  },
};
