/**
 * @jest-environment jsdom
 */
type FirstPage = typeof import('../firstPage.web');

/** A fresh page with the first screen's markup and fresh copies of the modules; `answer` is what the network gives. */
function page(answer: () => Promise<Response>): { firstPage: FirstPage; fetched: string[] } {
  document.body.innerHTML = '<div id="first-screen"><div id="first-screen-tiles"></div></div>';
  // Values on globalThis outlive an isolated module copy, so what one test left there would reach
  // the next.
  for (const key of ['velmoraFirstScreen', 'velmoraFirstPage']) delete (globalThis as Record<string, unknown>)[key];
  const fetched: string[] = [];
  // Each request is noted by address before it is answered, which lets a test count what was sent.
  globalThis.fetch = jest.fn((address: RequestInfo | URL) => {
    fetched.push(String(address));
    return answer();
  });
  let firstPage!: FirstPage;
  // isolateModules runs its callback synchronously, so firstPage is set before the return; the `!`
  // tells the type checker so.
  jest.isolateModules(() => {
    // A fresh copy, as the page's script and the app each hold one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    firstPage = require('../firstPage.web') as FirstPage;
  });
  return { firstPage, fetched };
}

const ADDRESS = 'http://127.0.0.1:8787/movie/catlistnew.html?tkn=t&defaultId=velmora&page=1';
/** An answer as the network edge gives it (jsdom has no Response of its own). */
function answerOf(status: number, body: string): Response {
  const response = {
    ok: status >= 200 && status < 300,
    status,
    text: () => Promise.resolve(body),
    json: () => Promise.resolve(JSON.parse(body) as unknown),
    // Returning the same object works here because text() and json() can be read again and again,
    // whereas a real Response gives its body once.
    clone: () => response,
  };
  return response as unknown as Response;
}
/**
 * The ids count from 1: listing(['Diwali', 'Holi']) gives mids '1' and '2'.
 */
const listing = (names: string[]) =>
  answerOf(200, JSON.stringify({ data: names.map((name, index) => ({ mid: String(index + 1), name })) }));
/**
 * A zero timer fires after the promise callbacks already queued, so the steps that follow an
 * answer get their turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tiles = () => [...document.querySelectorAll('#first-screen-tiles > div')].map((tile) => tile.textContent);

describe("the home screen's first page, sent by the page itself", () => {
  it('draws the tiles from the answer, which the app then takes once, for that address only', async () => {
    const { firstPage, fetched } = page(() => Promise.resolve(listing(['Diwali', 'Holi'])));
    firstPage.sendFirstPageAhead(ADDRESS);
    await settle();
    await settle();
    expect(tiles()).toEqual(['Diwali', 'Holi']);

    // Asking for another address must not use up the answer: the next line still gets it.
    expect(firstPage.takeFirstPageSentAhead(`${ADDRESS}&other=1`)).toBeUndefined();
    const taken = firstPage.takeFirstPageSentAhead(ADDRESS);
    expect((await taken!).status).toBe(200);
    expect(await (await taken!).json()).toEqual({
      data: [expect.objectContaining({ name: 'Diwali' }), expect.anything()],
    });
    // The first take removed the answer, and the single fetch below shows that the app's take sent
    // nothing new.
    expect(firstPage.takeFirstPageSentAhead(ADDRESS)).toBeUndefined();
    expect(fetched).toEqual([ADDRESS]);
  });

  it.each([
    ['a failed answer', () => Promise.resolve(answerOf(503, 'unavailable'))],
    ['an answer that is not a listing', () => Promise.resolve(answerOf(200, '<html>'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives way at once to %s, leaving the failure to the app', async (_case, answer) => {
    const { firstPage } = page(answer);
    firstPage.sendFirstPageAhead(ADDRESS);
    await settle();
    await settle();
    expect(document.getElementById('first-screen')).toBeNull();
    // The drawn screen is gone, but the failed answer is still there for the app to take and deal
    // with. Only its presence is checked; the promise is not awaited.
    expect(firstPage.takeFirstPageSentAhead(ADDRESS)).toBeDefined();
  });
});
