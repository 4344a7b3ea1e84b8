/**
 * @react-native-firebase/crashlytics (lib/index.ts and lib/handlers.ts): the first
 * `getCrashlytics()` creates the module, which installs its own JavaScript error handler around
 * whatever global handler it finds. By default (handler chaining on) that handler sets the fatal
 * flag, records the error and then calls the handler it found. A recorded error counts as fatal
 * when the fatal flag attribute was set before it.
 */
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export interface CrashlyticsReport {
  message: string;
  stack: string | undefined;
  fatal: boolean;
  /** Log lines written since the previous report. */
  logs: string[];
}

interface FakeCrashlytics {
  readonly app: string;
}

let instance: FakeCrashlytics | undefined;
let pendingLogs: string[] = [];
let fatalFlagSet = false;

export const nativeCrashlytics = {
  /** The library's `crashlytics_javascript_exception_handler_chaining_enabled`, on by default. */
  handlerChaining: true,
  instancesCreated: 0,
  attributes: new Map<string, string>(),
  reports: [] as CrashlyticsReport[],
  reset(): void {
    instance = undefined;
    pendingLogs = [];
    fatalFlagSet = false;
    this.handlerChaining = true;
    this.instancesCreated = 0;
    this.attributes = new Map();
    this.reports = [];
  },
};

function record(error: Error): void {
  nativeCrashlytics.reports.push({
    message: error.message,
    stack: error.stack,
    fatal: fatalFlagSet,
    logs: pendingLogs,
  });
  pendingLogs = [];
  fatalFlagSet = false;
}

function installJavaScriptHandler(): void {
  const original = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    if (error instanceof Error) {
      fatalFlagSet = true;
      record(error);
    }
    if (nativeCrashlytics.handlerChaining) original(error, isFatal);
  });
}

export function getCrashlytics(): FakeCrashlytics {
  if (!instance) {
    instance = { app: '[DEFAULT]' };
    nativeCrashlytics.instancesCreated += 1;
    installJavaScriptHandler();
  }
  return instance;
}

export function log(_crashlytics: FakeCrashlytics, message: string): void {
  pendingLogs.push(message);
}

export function setAttribute(_crashlytics: FakeCrashlytics, name: string, value: string): Promise<null> {
  if (typeof name !== 'string' || typeof value !== 'string') {
    return Promise.reject(new Error("firebase.crashlytics().setAttribute(*, _): 'name' and 'value' must be strings."));
  }
  nativeCrashlytics.attributes.set(name, value);
  if (name === FATAL_FLAG) fatalFlagSet = true;
  return Promise.resolve(null);
}

export function recordError(_crashlytics: FakeCrashlytics, error: Error): void {
  if (!(error instanceof Error)) throw new Error('firebase.crashlytics().recordError(*) expects an instance of Error.');
  record(error);
}
