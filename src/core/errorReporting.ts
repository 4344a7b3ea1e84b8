import type { CrashReporting } from '@/platform/crashReporting';
import { describeError, stackOf } from './errors';

/** What the framework knows about an error raised while building views. */
export interface FrameworkErrorDetails {
  error: unknown;
  /** Where it happened, such as "while building a view". */
  context?: string;
  /** Further explanation, such as the component stack. */
  information?: readonly string[];
}

/**
 * Reports errors nothing else handled as fatal crash reports. Reports are started, not awaited,
 * and a failure while reporting is swallowed: reporting must never take the app down.
 */
export class CrashHooks {
  constructor(private readonly crashReporting: CrashReporting) {}

  /** React has already printed the error in its standard form, so nothing is printed again here. */
  reportFrameworkError(details: FrameworkErrorDetails): void {
    this.record(() => ({
      exception: describeError(details.error),
      stack: stackOf(details.error) ?? new Error().stack ?? '',
      reason: details.context,
      information: details.information?.join('\n'),
    }));
  }

  /** Answers that the error has been handled. */
  reportUncaught(error: unknown, stack: string | undefined): boolean {
    this.record(() => ({ exception: describeError(error), stack: stack ?? stackOf(error) ?? '' }));
    return true;
  }

  private record(buildReport: () => Parameters<ReturnType<CrashReporting['instance']>['recordFatal']>[0]): void {
    try {
      this.crashReporting
        .instance()
        .recordFatal(buildReport())
        .catch(() => undefined);
    } catch {
      // Reporting failed; the app goes on.
    }
  }
}

let frameworkErrorHook: ((details: FrameworkErrorDetails) => void) | undefined;

/** Installs the hook for errors raised while building views. */
export function setFrameworkErrorHook(hook: ((details: FrameworkErrorDetails) => void) | undefined): void {
  frameworkErrorHook = hook;
}

export function reportFrameworkError(details: FrameworkErrorDetails): void {
  try {
    frameworkErrorHook?.(details);
  } catch {
    // A failing hook must not break the error boundary that called it.
  }
}
