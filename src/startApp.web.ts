import { CategoryListResponse } from './core/models/CategoryListResponse';
import { CommonRepository, readRecord } from './core/repository/CommonRepository';
import { StartedRequests } from './core/repository/StartedRequests';
import { HOME_FIRST_REQUEST } from './screens/home/homeGrid';
import { responseStore } from './platform/adapters/responseStore';
// Named with its suffix: only the browser's form draws tiles, and the Android type check reads this file too.
import { dismissFirstScreen, drawFirstTiles } from './webStart/firstScreen.web';

// The loader of the split build's further parts, which `import()` below needs; the rest of Expo's
// set-up comes with the app. Required, not imported, so that Expo's own sources stay out of the type check.
// A development bundle registers each part it loads with the bundler's hot-reload client, which
// must be set up before the first part arrives; a production build leaves that set-up out.
/* eslint-disable @typescript-eslint/no-require-imports */
if (__DEV__) require('expo/src/async-require/setup');
require('expo/src/async-require');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Should the home screen not show its tiles by then (a slow server), the page's first screen goes anyway. */
const FIRST_SCREEN_LIMIT_MS = 5000;

/** Reads the first page's answer a second time, to draw its first tiles before the app's code has run. */
function drawFirstTilesOf(response: Response): void {
  response
    .clone()
    .text()
    .then((body) => {
      const page = readRecord(JSON.parse(body), CategoryListResponse.fromJson);
      drawFirstTiles(page.ok ? (page.value.data ?? []) : []);
    })
    // The home screen reads the same answer and shows what it says; the frame must not hide it.
    .catch(dismissFirstScreen);
}

/**
 * The page's first script: it sends the home screen's first category page and then loads the app
 * itself, so the answer and the app's code arrive side by side. The home screen's request reads
 * that answer.
 */
export function startApp(): void {
  setTimeout(dismissFirstScreen, FIRST_SCREEN_LIMIT_MS);
  let repository: CommonRepository | undefined;
  try {
    // Only the first request started, the home screen's first page, has tiles to draw; those
    // started later (a detail screen's first pictures) are read by their screens alone.
    let firstRequest = true;
    const startedRequests = new StartedRequests((url, init) => {
      const drawsTiles = firstRequest;
      firstRequest = false;
      const answer = fetch(url, init);
      if (!drawsTiles) return answer;
      // A failed first page is the home screen's to tell, with its retry: the frame gives way to it.
      return answer.then(
        (response) => {
          if (response.ok) drawFirstTilesOf(response);
          else dismissFirstScreen();
          return response;
        },
        (error: unknown) => {
          dismissFirstScreen();
          throw error;
        },
      );
    });
    // The same client the app would make, with the store of kept answers, made early.
    repository = new CommonRepository({ startedRequests, responseStore });
    repository.start(...HOME_FIRST_REQUEST);
  } catch {
    // Settings that do not check out: start-up stops on them with their message.
    repository = undefined;
  }
  import('./launch')
    .then(({ launch }) => launch(repository))
    .catch((error: unknown) => {
      console.error('Velmora could not start:', error);
      dismissFirstScreen();
    });
}
