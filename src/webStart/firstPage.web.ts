import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { toJsonObject } from '@/core/models/json';
import { dismissFirstScreen, drawFirstTiles } from './firstScreen.web';

/** Should the home screen not show its tiles by then (a slow server), the page's first screen goes anyway. */
const FIRST_SCREEN_LIMIT_MS = 5000;

interface PageRequest {
  address: string;
  answer: Promise<Response>;
  /** The app has taken the answer; it is read once. */
  taken?: boolean;
}

// The page's first script sends the home screen's first page before the app's code has arrived;
// the app takes that answer instead of asking again.
const shared = globalThis as { velmoraFirstPage?: PageRequest };

/** Reads the first page's answer a second time, to draw its first tiles before the app's code has run. */
function drawFirstTilesOf(response: Response): void {
  response
    .clone()
    .text()
    .then((body) => drawFirstTiles(CategoryListResponse.fromJson(toJsonObject(JSON.parse(body))).data ?? []))
    // An answer that does not read is the home screen's to tell; the frame must not hide it.
    .catch(dismissFirstScreen);
}

/**
 * Sends the home screen's first page and draws its first tiles from the answer. A failed first page
 * is the home screen's to tell, with its retry: the frame gives way to it.
 */
export function sendFirstPage(address: string, init: RequestInit): Promise<Response> {
  if (!shared.velmoraFirstPage) setTimeout(dismissFirstScreen, FIRST_SCREEN_LIMIT_MS);
  return fetch(address, init).then(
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
}

/** Sends the first page from the page's own script, for the app to take. */
export function sendFirstPageAhead(address: string): void {
  const answer = sendFirstPage(address, { method: 'GET', redirect: 'follow' });
  // A failure belongs to whoever takes the answer.
  answer.catch(() => undefined);
  shared.velmoraFirstPage = { address, answer };
}

/** The answer the page's own script asked for at `address`, once; nothing when it asked elsewhere or not at all. */
export function takeFirstPageSentAhead(address: string): Promise<Response> | undefined {
  const sent = shared.velmoraFirstPage;
  if (!sent || sent.taken || sent.address !== address) return undefined;
  sent.taken = true;
  return sent.answer;
}
