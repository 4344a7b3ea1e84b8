import type { CommonRepository } from './core/repository/CommonRepository';
// Named with its suffix: the Android type check reads this file too.
import { dismissFirstScreen } from './webStart/firstScreen.web';

/** Ends the current task: what follows runs in a new one, once the page has had its turn. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The browser's start-up: the same sequence as on Android, its costly first steps each in a task of
 * its own. Evaluating the platform's adapters, React's renderer and the app's root view takes tens
 * of milliseconds apiece on a phone; back to back they would hold the page for a fifth of a second.
 * The modules are required where each step starts: an import would have the bundler evaluate them
 * all with this one.
 */
export async function launch(commonRepository?: CommonRepository): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { defaultPlatform } = require('./platform/defaultPlatform') as typeof import('./platform/defaultPlatform');
  await nextTask();
  defaultPlatform.uiBinding.registerRoot();
  await nextTask();
  const { appSharedObjects, main } = require('./main') as typeof import('./main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await nextTask();
  await main(defaultPlatform, appSharedObjects(defaultPlatform, commonRepository)).catch((error: unknown) => {
    console.error('Velmora could not start:', error);
    // What start-up shows instead must not stay hidden under the page's first screen.
    dismissFirstScreen();
  });
}
