/**
 * Answers true when the error has been handled, so the platform's own treatment (a red box, a
 * warning, a second print) does not follow.
 */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** The platform's hooks for errors nobody handles: thrown in callbacks, or rejected promises nobody awaits. */
export interface UncaughtErrorHooks {
  setHandler(handler: UncaughtErrorHandler): void;
}
