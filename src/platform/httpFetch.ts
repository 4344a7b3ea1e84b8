/** A plain HTTP GET of a picture: no extra headers, no time limit of its own, the whole body in memory. */
export interface HttpFetchResponse {
  status: number;
  bytes: Uint8Array;
}

export type HttpFetch = (url: string) => Promise<HttpFetchResponse>;

/** The part of a fetch response that is read; the platform's and undici's both fit. */
export interface FetchedBody {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type GetFunction = (url: string) => Promise<FetchedBody>;

export function createHttpFetch(get: GetFunction): HttpFetch {
  return async (url) => {
    const response = await get(url);
    return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
  };
}

/** Where a picture the app has already shown is kept on the device, if it is. */
export interface PictureCache {
  pathOf(url: string): Promise<string | undefined>;
  read(path: string): Promise<Uint8Array>;
}

/**
 * Asks the network first and, when it fails or refuses, answers from the pictures the app has
 * already shown: a picture seen a minute ago can still be shared when the network is gone.
 */
export function withPictureCache(fetchPicture: HttpFetch, cache: PictureCache): HttpFetch {
  return async (url) => {
    let answer: HttpFetchResponse | undefined;
    let failure: unknown;
    try {
      answer = await fetchPicture(url);
      if (answer.status >= 200 && answer.status <= 299) return answer;
    } catch (error) {
      failure = error;
    }
    const path = await cache.pathOf(url).catch(() => undefined);
    if (path !== undefined) {
      try {
        return { status: 200, bytes: await cache.read(path) };
      } catch {
        // The cache dropped the file between the two steps: the network's answer stands.
      }
    }
    if (answer) return answer;
    throw failure;
  };
}
