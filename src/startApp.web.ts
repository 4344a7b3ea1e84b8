import { CommonRepository } from './core/repository/CommonRepository';
import { StartedRequests } from './core/repository/StartedRequests';
import { detailSetup } from './navigation/routeArguments';
import { HOME_FIRST_REQUEST } from './screens/home/homeGrid';
import { imagesFirstRequest } from './screens/list/tabs/firstRequests';
import { responseStore } from './platform/adapters/responseStore';
// Named with their suffix: only the browser's form draws tiles, and the Android type check reads this file too.
import { sendFirstPage, takeFirstPageSentAhead } from './webStart/firstPage.web';
import { removeFirstScreen, whenTappedEarly } from './webStart/firstScreen.web';

// The loader of the split build's further parts, which `import()` below needs; the rest of Expo's
// set-up comes with the app. Required, not imported, so that Expo's own sources stay out of the type check.
// A development bundle registers each part it loads with the bundler's hot-reload client, which
// must be set up before the first part arrives; a production build leaves that set-up out.
/* eslint-disable @typescript-eslint/no-require-imports */
if (__DEV__) require('expo/src/async-require/setup');
require('expo/src/async-require');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Answers asked for at a tap on the page's first screen, before the page that tap opens exists: the
 * first request that page starts for the same address takes the answer instead of asking again.
 */
const askedAtTap = new Map<string, Promise<Response>>();

function askAtTap(address: string): void {
  if (askedAtTap.has(address)) return;
  const answer = fetch(address, { method: 'GET', redirect: 'follow' });
  // A failure belongs to the page that takes the answer.
  answer.catch(() => undefined);
  askedAtTap.set(address, answer);
}

/**
 * The app's first script: it sends the home screen's first category page, unless the page's own
 * script has, and then loads the app itself, so the answer and the app's code arrive side by side.
 * The home screen's request reads that answer.
 */
export function startApp(): void {
  let repository: CommonRepository | undefined;
  try {
    // Only the first request started, the home screen's first page, has tiles to draw; those
    // started later (a detail screen's first pictures) are read by their screens alone. The page's
    // own script may have sent it already.
    let firstRequest = true;
    const startedRequests = new StartedRequests((url, init) => {
      const asked = askedAtTap.get(url);
      askedAtTap.delete(url);
      if (asked) return asked;
      if (!firstRequest) return fetch(url, init);
      firstRequest = false;
      return takeFirstPageSentAhead(url) ?? sendFirstPage(url, init);
    });
    // The same client the app would make, with the store of kept answers, made early.
    repository = new CommonRepository({ startedRequests, responseStore });
    repository.start(...HOME_FIRST_REQUEST);
  } catch {
    // Settings that do not check out: start-up stops on them with their message.
    repository = undefined;
  }
  // A tile tapped before the app runs opens its category first: that page's code and its pictures'
  // first page are asked for now, beside the app's own code.
  whenTappedEarly((category) => {
    import('./navigation/pages/DetailRoute').catch(() => undefined);
    if (repository)
      askAtTap(repository.addressOf(...imagesFirstRequest(detailSetup([category.mid, category.name]).mid)));
  });
  import('./launch')
    .then(({ launch }) => launch(repository))
    .catch((error: unknown) => {
      console.error('Velmora could not start:', error);
      removeFirstScreen();
    });
}
