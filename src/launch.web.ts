import type { Category } from './core/models/Category';
import type { CommonRepository } from './core/repository/CommonRepository';
// Named with its suffix: the Android type check reads this file too.
import { handFirstScreenTo, heldTap, removeFirstScreen, whenTappedEarly } from './webStart/firstScreen.web';

/** Ends the current task: what follows runs in a new one, once the page has had its turn. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A tile of the page's first screen tapped before the app ran: the navigator opens its category as
 * soon as it can (see below), and home is built beneath it once the page is idle rather than first.
 */
function startOnTappedCategory(): void {
  if (location.pathname !== '/' || location.search !== '' || !heldTap()) return;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { buildFirstPageBeneath } =
    require('./navigation/stackNavigator.web') as typeof import('./navigation/stackNavigator.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  buildFirstPageBeneath();
}

/**
 * The page's first screen answers taps from the moment the navigator can open a page, rather than
 * once home's grid is in place under it: a tile tapped while the app was still starting opens then.
 */
function handFirstScreenToNavigator(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { pop, pushNamed, whenNavigatorReady } =
    require('./navigation/navigation') as typeof import('./navigation/navigation');
  const { fetchDetailPage } = require('./navigation/routePages.web') as typeof import('./navigation/routePages.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The tapped tile's page is ready to build the moment the navigator opens it.
  whenTappedEarly(() => void fetchDetailPage().catch(() => undefined));
  const open = (category: Category) => pushNamed('/detail', [category.mid, category.name]);
  // After the rest of the navigator's first effects, among them the one that gives home its entry in
  // the history: a page opened before that would take home's entry instead of adding its own.
  whenNavigatorReady(() => queueMicrotask(() => handFirstScreenTo(open, pop)));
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
  startOnTappedCategory();
  handFirstScreenToNavigator();
  await main(defaultPlatform, appSharedObjects(defaultPlatform, commonRepository)).catch((error: unknown) => {
    console.error('Velmora could not start:', error);
    // What start-up shows instead must not stay hidden under the page's first screen.
    removeFirstScreen();
  });
}
