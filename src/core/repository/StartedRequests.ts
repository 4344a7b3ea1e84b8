import type { FetchResponse, StartedResponses } from './HttpClient';

export type StartFetch = (url: string, init: { method: 'GET'; redirect: 'follow' }) => Promise<FetchResponse>;

/**
 * Requests sent before the screen that needs them exists, so their answers are on the way while
 * the app's code still arrives. The first GET of the same address takes the answer, once; the
 * request is never sent twice. Starting an address again replaces an answer nobody took, which
 * may be long out of date by then.
 */
export class StartedRequests implements StartedResponses {
  private readonly pending = new Map<string, Promise<FetchResponse>>();

  constructor(private readonly fetchFn: StartFetch = (url, init) => globalThis.fetch(url, init)) {}

  start(url: string): void {
    const response = this.fetchFn(url, { method: 'GET', redirect: 'follow' });
    // A failure belongs to whoever takes the answer; until then it is not an unhandled rejection.
    response.catch(() => undefined);
    this.pending.set(url, response);
  }

  take(url: string): Promise<FetchResponse> | undefined {
    const response = this.pending.get(url);
    this.pending.delete(url);
    return response;
  }
}
