import { settings } from '@/config/settings';
import { describeError } from '@/core/errors';
import { log } from '@/core/log';
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import { CMSResponse } from '@/core/models/CMSResponse';
import { Configuration } from '@/core/models/Configuration';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { readStrictly, toJsonObject, type JsonObject } from '@/core/models/json';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { Result } from '@/core/result';
import type { ResponseStore } from '@/platform/responseStore';
import { NetworkException, UnknownException } from './AppException';
import { HttpClient, HttpTransportError, type FetchFunction, type HttpBody } from './HttpClient';
import { KeptResponses, storeScope, type Kept } from './KeptResponses';
import { encodeQueryComponent, encodeQueryString, type QueryParameters, type QueryValue } from './queryString';
import type { StartedRequests } from './StartedRequests';

export interface CommonRepositoryOptions {
  /** Defaults to the deployment setting. */
  baseUrl?: string;
  /** Defaults to the deployment setting. */
  accessToken?: string;
  /** Defaults to the platform's fetch. */
  fetch?: FetchFunction;
  headerTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** Where the answers of the listing calls are kept; without one nothing is kept. */
  responseStore?: ResponseStore;
  /** The clock that dates kept answers. */
  now?: () => number;
  /** Where `start` sends a request ahead of the call that reads it. */
  startedRequests?: StartedRequests;
}

/** The calls whose answers are kept, with their arguments and the record each answer becomes. */
export interface KeptCalls {
  getCategoryList: (page: number) => CategoryListResponse;
  getAllCategory: () => CategoryWiseResponse;
  getImages: (page: number, mid: string) => WallpaperListResponse;
  getGif: (page: number, mid: string) => GifListResponse;
  getQuotes: (page: number, mid: string) => MessageListResponse;
  getWriteName: (page: number, mid: string) => TemplateListResponse;
  getTermPage: (title: string) => CMSResponse;
}

export type KeptCall = keyof KeptCalls;

interface CallRequest<T> {
  readonly name: string;
  readonly path: string;
  readonly ownParams?: QueryParameters;
  readonly fromJson: (json: JsonObject) => T;
  /** False for the configuration, which the home screen logs itself. */
  readonly logged: boolean;
  /** Whether the answer is kept for the next time the network fails. */
  readonly kept: boolean;
}

type RequestBuilders = {
  readonly [K in KeptCall]: (...args: Parameters<KeptCalls[K]>) => CallRequest<ReturnType<KeptCalls[K]>>;
};

const MASK = '***';

function describeBody(body: HttpBody): string {
  if (body === undefined) return '(empty)';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * The app's one client of the content server. Every call completes with a Result and never
 * throws: transport failures become NetworkException, everything else UnknownException.
 */
export class CommonRepository {
  readonly httpClient: HttpClient;
  readonly baseUrl: string;
  /** Names this app to the server. */
  readonly defaultId = 'velmora';
  readonly tkn: string;

  readonly configurationPath = '/site/velmoranewconfig.html';
  readonly allCategoriesPath = '/movie/allcatnew.html';
  readonly categoryPagePath = '/movie/catlistnew.html';
  readonly cardTemplatesPath = '/templates/templatelist.html';
  readonly gifsPath = '/gifs/giflistnew.html';
  readonly messagesPath = '/messages/msglistnew.html';
  readonly picturesPath = '/wallpaper/wallpaperlistnew.html';
  readonly cardGenerationPath = '/painter/generate.php';
  readonly informationPagePath = '/page/getpagenew.html';

  private readonly keptResponses?: KeptResponses;
  private readonly startedRequests?: StartedRequests;

  private readonly requests: RequestBuilders = {
    getCategoryList: (page) =>
      this.listing('getCategoryList', this.categoryPagePath, new Map([['page', page]]), CategoryListResponse.fromJson),
    getAllCategory: () =>
      this.listing('getAllCategory', this.allCategoriesPath, undefined, CategoryWiseResponse.fromJson),
    getImages: (page, mid) =>
      this.listing('getImages', this.picturesPath, pageOf(mid, page), WallpaperListResponse.fromJson),
    getGif: (page, mid) => this.listing('getGif', this.gifsPath, pageOf(mid, page), GifListResponse.fromJson),
    getQuotes: (page, mid) =>
      this.listing('getQuotes', this.messagesPath, pageOf(mid, page), MessageListResponse.fromJson),
    getWriteName: (page, mid) =>
      this.listing('getWriteName', this.cardTemplatesPath, pageOf(mid, page), TemplateListResponse.fromJson),
    getTermPage: (title) =>
      this.listing('getTermPage', this.informationPagePath, new Map([['title', title]]), CMSResponse.fromJson),
  };

  constructor(options: CommonRepositoryOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings().contentBaseUrl;
    this.tkn = options.accessToken ?? settings().accessToken;
    this.httpClient = new HttpClient({
      baseUrl: this.baseUrl,
      fetch: options.fetch,
      headerTimeoutMs: options.headerTimeoutMs,
      totalTimeoutMs: options.totalTimeoutMs,
      startedRequests: options.startedRequests,
    });
    this.startedRequests = options.startedRequests;
    if (options.responseStore) {
      this.keptResponses = new KeptResponses(
        options.responseStore,
        () => storeScope(this.baseUrl, this.tkn),
        options.now ?? Date.now,
        (what, error) => this.debug(() => `Response store: ${what} failed: ${describeError(error)}`),
      );
    }
  }

  /** `tkn` and `defaultId` first, then `otherParams` in their order; a repeated key is replaced in place. */
  getQueryParameters(otherParams?: QueryParameters): Map<string, QueryValue> {
    const params = new Map<string, QueryValue>([
      ['tkn', this.tkn],
      ['defaultId', this.defaultId],
    ]);
    otherParams?.forEach((value, key) => params.set(key, value));
    const listed = [...params].map(([key, value]) => `${key}: ${key === 'tkn' ? MASK : String(value)}`);
    this.debug(() => `Query parameters: {${listed.join(', ')}}`);
    return params;
  }

  /** The body as the JSON object its record is read from; throws when it is not one. */
  getMaps(body: HttpBody): JsonObject {
    return toJsonObject(body);
  }

  /** The failure every transport problem becomes, whatever the call fetches. */
  getError<T>(): Result<T> {
    return Result.failure(new NetworkException());
  }

  getCategoryList(page: number): Promise<Result<CategoryListResponse>> {
    return this.call(this.requests.getCategoryList(page));
  }

  /**
   * Sends the request of `call` with these arguments now, where requests can be started ahead;
   * the call then reads its answer instead of asking again.
   */
  start<K extends KeptCall>(call: K, ...args: Parameters<KeptCalls[K]>): void {
    this.startedRequests?.start(this.addressOf(call, ...args));
  }

  /** The address the request of `call` with these arguments goes to. */
  addressOf<K extends KeptCall>(call: K, ...args: Parameters<KeptCalls[K]>): string {
    const build = this.requests[call] as (...a: Parameters<KeptCalls[K]>) => CallRequest<unknown>;
    const { path, ownParams } = build(...args);
    return this.httpClient.urlFor(path, this.getQueryParameters(ownParams));
  }

  getAllCategory(): Promise<Result<CategoryWiseResponse>> {
    return this.call(this.requests.getAllCategory());
  }

  getImages(page: number, mid: string): Promise<Result<WallpaperListResponse>> {
    return this.call(this.requests.getImages(page, mid));
  }

  getGif(page: number, mid: string): Promise<Result<GifListResponse>> {
    return this.call(this.requests.getGif(page, mid));
  }

  getQuotes(page: number, mid: string): Promise<Result<MessageListResponse>> {
    return this.call(this.requests.getQuotes(page, mid));
  }

  getWriteName(page: number, mid: string): Promise<Result<TemplateListResponse>> {
    return this.call(this.requests.getWriteName(page, mid));
  }

  /**
   * Logs nothing of its own: the home screen logs the configuration it receives. Not kept: a
   * configuration decides about ads and the update popup only in the run that received it.
   */
  getConfiguration(): Promise<Result<Configuration>> {
    return this.call({
      name: 'getConfiguration',
      path: this.configurationPath,
      fromJson: Configuration.fromJson,
      logged: false,
      kept: false,
    });
  }

  getTermPage(title: string): Promise<Result<CMSResponse>> {
    return this.call(this.requests.getTermPage(title));
  }

  /**
   * The record of the last answer that `call` with these arguments received, with when it
   * arrived; undefined when none is kept. Sends nothing.
   */
  async kept<K extends KeptCall>(
    call: K,
    ...args: Parameters<KeptCalls[K]>
  ): Promise<Kept<ReturnType<KeptCalls[K]>> | undefined> {
    if (!this.keptResponses) return undefined;
    const build = this.requests[call] as (...a: Parameters<KeptCalls[K]>) => CallRequest<ReturnType<KeptCalls[K]>>;
    const request = build(...args);
    const stored = await this.keptResponses.read(keyOf(request));
    if (!stored) return undefined;
    // A kept answer with a field of the wrong type is dropped: it would show as a blank entry.
    const record = readRecord(stored.body, strictly(request.fromJson), (error) =>
      this.debug(() => `${request.name}: the kept answer does not read: ${describeError(error)}`),
    );
    return record.ok ? { value: record.value, receivedAt: stored.receivedAt } : undefined;
  }

  /** Settles when the answers received so far are kept; for tests and orderly shutdowns. */
  keptResponsesSettled(): Promise<void> {
    return this.keptResponses?.settled() ?? Promise.resolve();
  }

  /** `text` goes exactly as typed; the query encoding keeps "&" and "=" in it from splitting the query. */
  generateImage(iid: string, text: string): Promise<Result<GenerateResponse>> {
    const params = new Map([
      ['iid', iid],
      ['text', text],
    ]);
    return this.call({
      name: 'generateImage',
      path: this.cardGenerationPath,
      ownParams: params,
      fromJson: GenerateResponse.fromJson,
      logged: true,
      kept: false,
    });
  }

  private listing<T>(
    name: string,
    path: string,
    ownParams: QueryParameters | undefined,
    fromJson: (json: JsonObject) => T,
  ): CallRequest<T> {
    return { name, path, ownParams, fromJson, logged: true, kept: true };
  }

  private async call<T>(request: CallRequest<T>): Promise<Result<T>> {
    const { name, logged } = request;
    let body: HttpBody;
    try {
      body = await this.httpClient.get(request.path, this.getQueryParameters(request.ownParams));
    } catch (error) {
      if (logged) this.debug(() => `${name} failed: ${describeError(error)}`);
      return error instanceof HttpTransportError ? this.getError<T>() : Result.failure(new UnknownException());
    }
    if (logged) this.debug(() => `${name} response: ${describeBody(body)}`);
    // Only an answer whose every field has its type is kept, so a broken one never replaces a good
    // one; shown now, a mistyped field still reads as absent.
    const whole = request.kept && this.keptResponses ? readRecord(body, strictly(request.fromJson)) : undefined;
    if (whole?.ok && body !== undefined) {
      this.keptResponses?.keep(keyOf(request), typeof body === 'string' ? body : JSON.stringify(body));
    }
    return whole?.ok
      ? whole
      : readRecord(body, request.fromJson, (error) => {
          if (logged) this.debug(() => `${name} failed to read the response: ${describeError(error)}`);
        });
  }

  /**
   * Every line goes through here: the token is masked wherever it shows up (a fetch error may
   * quote the request URL, a server may echo it), and a failing log sink never fails a call.
   */
  private debug(line: () => string): void {
    try {
      const text = line();
      log(this.tkn === '' ? text : redact(text, [this.tkn, encodeQueryComponent(this.tkn)]));
    } catch {
      // Logging carries no behaviour.
    }
  }
}

/**
 * The reading stage of every call: the body becomes an object, the object a record. Text that is
 * not JSON and bodies that parse but do not fit become UnknownException; `onFailure` learns why.
 */
export function readRecord<T>(
  body: HttpBody,
  fromJson: (json: JsonObject) => T,
  onFailure?: (error: unknown) => void,
): Result<T> {
  try {
    return Result.value(fromJson(toJsonObject(body)));
  } catch (error) {
    onFailure?.(error);
    return Result.failure(new UnknownException());
  }
}

function strictly<T>(fromJson: (json: JsonObject) => T): (json: JsonObject) => T {
  return (json) => readStrictly(() => fromJson(json));
}

/** The request as the store knows it: path and query without the token, which never reaches the device's storage. */
function keyOf(request: CallRequest<unknown>): string {
  return request.path + encodeQueryString(request.ownParams);
}

/** The category a content tab's listing names: a screen opened without one lists category "0". */
export function listedCategory(mid: string | undefined): string {
  return mid ?? '0';
}

function pageOf(mid: string, page: number): QueryParameters {
  return new Map<string, QueryValue>([
    ['mid', mid],
    ['page', page],
  ]);
}

function redact(line: string, secrets: readonly string[]): string {
  return secrets.reduce((masked, secret) => masked.split(secret).join(MASK), line);
}
