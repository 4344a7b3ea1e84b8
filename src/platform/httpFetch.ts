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
