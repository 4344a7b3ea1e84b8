/*
 * Throws errors at React Native's global handler and checks what reaches the native Crashlytics
 * double. An uncaught error passes from ErrorUtils through uncaughtErrorHooks to CrashHooks, which
 * reports through the crashReporting adapter. That adapter works asynchronously, so the tests that
 * read reports flush first.
 */
import { nativeCrashlytics } from '../../../../test/nativeModules/firebaseCrashlytics';
import { CrashHooks } from '@/core/errorReporting';
import { crashReporting } from '@/platform/adapters/crashReporting.native';
import { uncaughtErrorHooks } from '@/platform/adapters/uncaughtErrors.native';

let platformDefault: jest.Mock;
let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

// The mock stands for the platform's own handler, so it has to be the global one before a test
// calls setHandler.
beforeEach(() => {
  previousHandler = ErrorUtils.getGlobalHandler();
  platformDefault = jest.fn();
  ErrorUtils.setGlobalHandler(platformDefault);
});

afterEach(() => ErrorUtils.setGlobalHandler(previousHandler));

/**
 * A zero timeout fires after the queued promise callbacks, which lets recordFatal get past its
 * awaited setAttribute and record the error.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function throwUncaught(error: Error): void {
  // The handler is looked up for each error, so a second handler left chained when Crashlytics was
  // created would show up as a double report from the next throw on.
  ErrorUtils.getGlobalHandler()(error, true);
}

describe('uncaught errors on Android', () => {
  it('reports each uncaught error once as fatal, also after the first has created the crash reporter', async () => {
    const hooks = new CrashHooks(crashReporting);
    uncaughtErrorHooks.setHandler((error, stack) => hooks.reportUncaught(error, stack));

    for (const message of ['first', 'second', 'third']) {
      throwUncaught(new Error(message));
      await flush();
    }

    expect(nativeCrashlytics.instancesCreated).toBe(1);
    expect(nativeCrashlytics.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['Error: first', true],
      ['Error: second', true],
      ['Error: third', true],
    ]);
    expect(platformDefault).not.toHaveBeenCalled();
  });

  it('hands an error back to the platform when the handler does not take it', () => {
    uncaughtErrorHooks.setHandler(() => false);
    const error = new Error('not ours');
    throwUncaught(error);
    expect(platformDefault).toHaveBeenCalledWith(error, true);
  });

  it('sends a framework error with its context and information as log lines before the report', async () => {
    const hooks = new CrashHooks(crashReporting);
    const error = new Error('render failed');
    hooks.reportFrameworkError({ error, context: 'while building a view', information: ['in HomeView', 'in MyApp'] });
    await flush();
    expect(nativeCrashlytics.reports).toEqual([
      {
        message: 'Error: render failed',
        stack: error.stack,
        fatal: true,
        logs: ['while building a view', 'in HomeView\nin MyApp'],
      },
    ]);
  });
});
