import { WhatwgUrl } from '@/config/whatwgUrl';
import type { JsonValue } from '@/core/models/json';
import { encodeQueryString, type QueryParameters } from './queryString';
import { REDIRECT_MODE } from './redirectMode';

/**
 * The part of a fetch response the client reads. Both the platform's fetch and undici's satisfy
 * it, so tests can hand in a real fetch where the platform's is a stub.
 */
export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

export interface FetchRequestInit {
  method: 'GET';
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

/** The most redirects one request follows; one more is a transport failure. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export type FetchFunction = (url: string, init: FetchRequestInit) => Promise<FetchResponse>;

/** Parsed JSON when the response says it is JSON, otherwise the text; absent for an empty body. */
export type HttpBody = JsonValue | undefined;

export type HttpTransportFailure = 'connection' | 'status' | 'json' | 'timeout' | 'redirect';

/**
 * A failure of the transport itself. Messages name the path, never the query, which carries
 * the access token.
 */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';

  constructor(
    readonly failure: HttpTransportFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  fetch?: FetchFunction;
  /** How long to wait for the status line and headers. */
  headerTimeoutMs?: number;
  /** How long the whole exchange, body included, may take. */
  totalTimeoutMs?: number;
  /** Requests already under way, whose answers a GET of the same address takes instead of sending again. */
  startedRequests?: StartedResponses;
}

/** Answers of requests sent ahead, each handed out once by its address. */
export interface StartedResponses {
  take(url: string): Promise<FetchResponse> | undefined;
}

/** True for "application/json", "text/json" and any "+json" subtype, parameters ignored. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

async function readUtf8(response: FetchResponse): Promise<string> {
  // Decoding the bytes ourselves replaces malformed sequences whatever charset the server
  // claims; text() is the fallback where the platform has no TextDecoder.
  if (typeof TextDecoder === 'function') {
    const bytes = await response.arrayBuffer();
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }
  return response.text();
}

function reason(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  try {
    return String(error);
  } catch {
    // A rejection value without a text form must not turn a transport failure into another kind.
    return 'unknown error';
  }
}

/** GET-only client of one server: status 200-299, UTF-8 bodies, JSON by content type, time limits. */
export class HttpClient {
  readonly baseUrl: string;
  readonly headerTimeoutMs: number;
  readonly totalTimeoutMs: number;
  private readonly fetchFn: FetchFunction;
  private readonly startedRequests?: StartedResponses;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Looked up per client, not at import, so a fetch installed later (or in tests) is seen.
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.headerTimeoutMs = options.headerTimeoutMs ?? 15000;
    this.totalTimeoutMs = options.totalTimeoutMs ?? 30000;
    this.startedRequests = options.startedRequests;
  }

  urlFor(path: string, query?: QueryParameters): string {
    return this.baseUrl + path + encodeQueryString(query);
  }

  /** Rejects with HttpTransportError for every failure of the exchange. */
  async get(path: string, query?: QueryParameters): Promise<HttpBody> {
    const url = this.urlFor(path, query);
    const controller = new AbortController();
    let timedOut: ((error: HttpTransportError) => void) | undefined;
    // Raced against the exchange so a fetch that ignores its signal still cannot hang a call.
    const deadline = new Promise<never>((_, reject) => {
      timedOut = reject;
    });
    const expire = (what: string) => () => {
      timedOut?.(new HttpTransportError('timeout', `${path}: ${what}`));
      controller.abort();
    };
    const headerTimer = setTimeout(expire(`no response within ${this.headerTimeoutMs} ms`), this.headerTimeoutMs);
    const totalTimer = setTimeout(expire(`not complete within ${this.totalTimeoutMs} ms`), this.totalTimeoutMs);
    try {
      return await Promise.race([
        this.exchange(url, path, controller.signal, () => clearTimeout(headerTimer)),
        deadline,
      ]);
    } finally {
      clearTimeout(headerTimer);
      clearTimeout(totalTimer);
      // Releases the connection of a response whose body was never read (a refused status, a redirect).
      controller.abort();
    }
  }

  private async send(
    url: string,
    path: string,
    started: Promise<FetchResponse> | undefined,
    signal: AbortSignal,
  ): Promise<FetchResponse> {
    try {
      return await (started ?? this.fetchFn(url, { method: 'GET', redirect: REDIRECT_MODE, signal }));
    } catch (error) {
      throw new HttpTransportError('connection', `${path}: ${reason(error)}`);
    }
  }

  private async exchange(url: string, path: string, signal: AbortSignal, onHeaders: () => void): Promise<HttpBody> {
    let response = await this.send(url, path, this.startedRequests?.take(url), signal);
    let current = url;
    // The hops' unread bodies are let go with the rest when the request ends (see `get`).
    for (let redirects = 0; REDIRECT_MODE === 'manual' && REDIRECT_STATUSES.has(response.status); redirects++) {
      const location = response.headers.get('location');
      // Without a Location the redirect is only a status outside 200-299.
      if (location === null) break;
      if (redirects === MAX_REDIRECTS) {
        throw new HttpTransportError('redirect', `${path}: more than ${MAX_REDIRECTS} redirects`);
      }
      current = redirectTarget(current, location, path);
      response = await this.send(current, path, undefined, signal);
    }
    onHeaders();
    if (response.status < 200 || response.status > 299) {
      throw new HttpTransportError('status', `${path}: status ${response.status}`, response.status);
    }
    let body: string;
    try {
      body = await readUtf8(response);
    } catch (error) {
      throw new HttpTransportError('connection', `${path}: body not read: ${reason(error)}`);
    }
    if (body === '') return undefined;
    if (!isJsonContentType(response.headers.get('content-type'))) return body;
    try {
      return JSON.parse(body) as JsonValue;
    } catch (error) {
      throw new HttpTransportError('json', `${path}: body declared as JSON does not parse: ${reason(error)}`);
    }
  }
}

/** Where a redirect leads, resolved against the address that answered it; only http(s) is followed. */
function redirectTarget(from: string, location: string, path: string): string {
  let target: InstanceType<typeof WhatwgUrl>;
  try {
    target = new WhatwgUrl(location, from);
  } catch {
    throw new HttpTransportError('redirect', `${path}: a redirect to an address that does not parse`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpTransportError('redirect', `${path}: a redirect to a ${target.protocol} address`);
  }
  return target.href;
}
