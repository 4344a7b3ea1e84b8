import { settings } from '../../config/settings';
import { log } from '../log';
import { CategoryListResponse } from '../models/CategoryListResponse';
import { CategoryWiseResponse } from '../models/CategoryWiseResponse';
import { CMSResponse } from '../models/CMSResponse';
import { Configuration } from '../models/Configuration';
import { GenerateResponse } from '../models/GenerateResponse';
import { GifListResponse } from '../models/GifListResponse';
import { toJsonObject, type JsonObject } from '../models/json';
import { MessageListResponse } from '../models/MessageListResponse';
import { TemplateListResponse } from '../models/TemplateListResponse';
import { WallpaperListResponse } from '../models/WallpaperListResponse';
import { Result } from '../result';
import { NetworkException, UnknownException } from './AppException';
import { HttpClient, HttpTransportError, type FetchFunction, type HttpBody } from './HttpClient';
import { encodeQueryComponent, type QueryParameters, type QueryValue } from './queryString';

export interface CommonRepositoryOptions {
  /** Defaults to the deployment setting. */
  baseUrl?: string;
  /** Defaults to the deployment setting. */
  accessToken?: string;
  /** Defaults to the platform's fetch. */
  fetch?: FetchFunction;
  headerTimeoutMs?: number;
  totalTimeoutMs?: number;
}

const MASK = '***';

function describeBody(body: HttpBody): string {
  if (body === undefined) return '(empty)';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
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

  constructor(options: CommonRepositoryOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings().contentBaseUrl;
    this.tkn = options.accessToken ?? settings().accessToken;
    this.httpClient = new HttpClient({
      baseUrl: this.baseUrl,
      fetch: options.fetch,
      headerTimeoutMs: options.headerTimeoutMs,
      totalTimeoutMs: options.totalTimeoutMs,
    });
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
    return this.call(
      'getCategoryList',
      this.categoryPagePath,
      new Map([['page', page]]),
      CategoryListResponse.fromJson,
    );
  }

  getAllCategory(): Promise<Result<CategoryWiseResponse>> {
    return this.call('getAllCategory', this.allCategoriesPath, undefined, CategoryWiseResponse.fromJson);
  }

  getImages(page: number, mid: string): Promise<Result<WallpaperListResponse>> {
    return this.call('getImages', this.picturesPath, pageOf(mid, page), WallpaperListResponse.fromJson);
  }

  getGif(page: number, mid: string): Promise<Result<GifListResponse>> {
    return this.call('getGif', this.gifsPath, pageOf(mid, page), GifListResponse.fromJson);
  }

  getQuotes(page: number, mid: string): Promise<Result<MessageListResponse>> {
    return this.call('getQuotes', this.messagesPath, pageOf(mid, page), MessageListResponse.fromJson);
  }

  getWriteName(page: number, mid: string): Promise<Result<TemplateListResponse>> {
    return this.call('getWriteName', this.cardTemplatesPath, pageOf(mid, page), TemplateListResponse.fromJson);
  }

  /** Logs nothing of its own: the home screen logs the configuration it receives. */
  getConfiguration(): Promise<Result<Configuration>> {
    return this.call('getConfiguration', this.configurationPath, undefined, Configuration.fromJson, false);
  }

  getTermPage(title: string): Promise<Result<CMSResponse>> {
    return this.call('getTermPage', this.informationPagePath, new Map([['title', title]]), CMSResponse.fromJson);
  }

  /** `text` goes exactly as typed; the query encoding keeps "&" and "=" in it from splitting the query. */
  generateImage(iid: string, text: string): Promise<Result<GenerateResponse>> {
    const params = new Map([
      ['iid', iid],
      ['text', text],
    ]);
    return this.call('generateImage', this.cardGenerationPath, params, GenerateResponse.fromJson);
  }

  private async call<T>(
    name: string,
    path: string,
    ownParams: QueryParameters | undefined,
    fromJson: (json: JsonObject) => T,
    logged = true,
  ): Promise<Result<T>> {
    let body: HttpBody;
    try {
      body = await this.httpClient.get(path, this.getQueryParameters(ownParams));
    } catch (error) {
      if (logged) this.debug(() => `${name} failed: ${describeError(error)}`);
      return error instanceof HttpTransportError ? this.getError<T>() : Result.failure(new UnknownException());
    }
    if (logged) this.debug(() => `${name} response: ${describeBody(body)}`);
    return readRecord(body, fromJson, (error) => {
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

function pageOf(mid: string, page: number): QueryParameters {
  return new Map<string, QueryValue>([
    ['mid', mid],
    ['page', page],
  ]);
}

function redact(line: string, secrets: readonly string[]): string {
  return secrets.reduce((masked, secret) => masked.split(secret).join(MASK), line);
}
