import { CommonRepository } from './core/repository/CommonRepository';
import { StartedRequests } from './core/repository/StartedRequests';

// The loader of the split build's further parts, which `import()` below needs; the rest of Expo's
// set-up comes with the app. Required, not imported, so that Expo's own sources stay out of the type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/**
 * The page's first script: it sends the home screen's first category page and then loads the app
 * itself, so the answer and the app's code arrive side by side. The home screen's request reads
 * that answer.
 */
export function startApp(): void {
  let repository: CommonRepository | undefined;
  try {
    repository = new CommonRepository({ startedRequests: new StartedRequests() });
    repository.startCategoryList(1);
  } catch {
    // Settings that do not check out: start-up stops on them with their message.
    repository = undefined;
  }
  import('./launch')
    .then(({ launch }) => launch(repository))
    .catch((error: unknown) => console.error('Velmora could not start:', error));
}
