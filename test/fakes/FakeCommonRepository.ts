/*
 * Stands in for the content client in tests: each overridden request records its name and
 * arguments, then answers from a function field that the test may replace. Answers go through
 * `Promise.resolve`, so a test can give a ready result or a promise it settles later. Kept answers
 * are separate: `keep` stores them under the call and its arguments, and `kept` looks them up by
 * the same key. The helpers at the end build numbered records to fill the answers with.
 */
import { Category } from '@/core/models/Category';
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import type { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import type { CMSResponse } from '@/core/models/CMSResponse';
import { Configuration } from '@/core/models/Configuration';
import type { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { SingleGif } from '@/core/models/SingleGif';
import { SingleImage } from '@/core/models/SingleImage';
import { SingleMessage } from '@/core/models/SingleMessage';
import { SingleTemplate } from '@/core/models/SingleTemplate';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { NetworkException } from '@/core/repository/AppException';
import { CommonRepository, type KeptCall, type KeptCalls } from '@/core/repository/CommonRepository';
import type { Kept } from '@/core/repository/KeptResponses';
import { Result } from '@/core/result';

/** An answer the fake gives: a value, a failure, or a promise the test settles itself. */
export type FakeAnswer<T> = Result<T> | Promise<Result<T>>;

/**
 * Only the arguments that a call takes are set, so an exact comparison with a recorded call must
 * leave the others out.
 */
export interface RecordedCall {
  call: string;
  page?: number;
  mid?: string;
  title?: string;
  iid?: string;
  text?: string;
}

/**
 * Receives the same page and `mid` as the request, so one function can answer differently for each
 * page.
 */
type Pages<T> = (page: number, mid: string) => FakeAnswer<T>;

/**
 * Generic so that it fits the answer type of whichever request it is used for; each use makes a
 * new exception.
 */
export function failure<T>(): Result<T> {
  return Result.failure(new NetworkException());
}

/** A content client that answers from functions the test sets, and records every call. */
export class FakeCommonRepository extends CommonRepository {
  /**
   * In order of calling, with lookups of kept answers among the requests. The list is never
   * emptied here, so a shared instance carries its calls on.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * The answer fields are read at the moment of each call, so a test can replace one between two
   * requests. The paged lists succeed with no records until then.
   */
  categoryPages: (page: number) => FakeAnswer<CategoryListResponse> = () =>
    Result.value(new CategoryListResponse({ data: [] }));
  imagePages: Pages<WallpaperListResponse> = () => Result.value(new WallpaperListResponse({ data: [] }));
  gifPages: Pages<GifListResponse> = () => Result.value(new GifListResponse({ data: [] }));
  quotePages: Pages<MessageListResponse> = () => Result.value(new MessageListResponse({ data: [] }));
  templatePages: Pages<TemplateListResponse> = () => Result.value(new TemplateListResponse({ data: [] }));
  configuration: () => FakeAnswer<Configuration> = () => Result.value(new Configuration({}));
  /**
   * Unlike the lists, this and the next two fail until the test sets an answer, so a test that
   * needs their content must provide it.
   */
  termPage: (title: string) => FakeAnswer<CMSResponse> = () => failure();
  generation: (iid: string, text: string) => FakeAnswer<GenerateResponse> = () => failure();
  allCategories: () => FakeAnswer<CategoryWiseResponse> = () => failure();

  constructor() {
    // The overrides below use neither value. Fields are initialised only after `super` returns, so
    // the parent's constructor must not call an override that records.
    super({ baseUrl: 'http://127.0.0.1:9', accessToken: 'TEST-TOKEN' });
  }

  override getCategoryList(page: number) {
    // Recorded before the answer is asked for, so a request still waiting on the test's promise
    // already counts as made.
    this.calls.push({ call: 'getCategoryList', page });
    // A native promise passes through `Promise.resolve` unchanged, so the request stays pending
    // until the test settles it. An answer function that throws does so straight to the caller,
    // not as a rejected promise.
    return Promise.resolve(this.categoryPages(page));
  }
  override getImages(page: number, mid: string) {
    this.calls.push({ call: 'getImages', page, mid });
    return Promise.resolve(this.imagePages(page, mid));
  }
  override getGif(page: number, mid: string) {
    this.calls.push({ call: 'getGif', page, mid });
    return Promise.resolve(this.gifPages(page, mid));
  }
  override getQuotes(page: number, mid: string) {
    this.calls.push({ call: 'getQuotes', page, mid });
    return Promise.resolve(this.quotePages(page, mid));
  }
  override getWriteName(page: number, mid: string) {
    this.calls.push({ call: 'getWriteName', page, mid });
    return Promise.resolve(this.templatePages(page, mid));
  }
  override getConfiguration() {
    this.calls.push({ call: 'getConfiguration' });
    return Promise.resolve(this.configuration());
  }
  override getTermPage(title: string) {
    this.calls.push({ call: 'getTermPage', title });
    return Promise.resolve(this.termPage(title));
  }

  override generateImage(iid: string, text: string) {
    // The page fields stay unset here; only the `iid` and the text identify this request.
    this.calls.push({ call: 'generateImage', iid, text });
    return Promise.resolve(this.generation(iid, text));
  }
  override getAllCategory() {
    this.calls.push({ call: 'getAllCategory' });
    return Promise.resolve(this.allCategories());
  }

  /** Answers kept as if received earlier, by call and arguments; see `keep`. */
  readonly keptAnswers = new Map<string, Kept<unknown>>();

  /** Makes `value` the kept answer of `call` with `args`, received at `receivedAt`. */
  keep<K extends KeptCall>(
    call: K,
    args: Parameters<KeptCalls[K]>,
    value: ReturnType<KeptCalls[K]>,
    receivedAt = 1,
  ): void {
    // A map compares arrays by identity, so call and arguments are joined into one string, such as
    // ["getImages",1,"12"]. Keeping a second answer for the same call and arguments replaces the
    // first.
    this.keptAnswers.set(JSON.stringify([call, ...args]), { value, receivedAt });
  }

  override kept<K extends KeptCall>(
    call: K,
    ...args: Parameters<KeptCalls[K]>
  ): Promise<Kept<ReturnType<KeptCalls[K]>> | undefined> {
    // The prefix keeps lookups apart from requests: `callsOf('getImages')` does not count a
    // lookup, which is found as `kept:getImages`. The arguments are not recorded.
    this.calls.push({ call: `kept:${call}` });
    // The arguments must match those given to `keep` in value, type and order; otherwise the
    // result is undefined, as for an answer that was not kept. The cast is sound because `keep`
    // ties the value's type to the call.
    const kept = this.keptAnswers.get(JSON.stringify([call, ...args])) as Kept<ReturnType<KeptCalls[K]>> | undefined;
    return Promise.resolve(kept);
  }

  callsOf(call: string): RecordedCall[] {
    // Matches the whole name and returns a new array, in order of calling, holding the same record
    // objects.
    return this.calls.filter((c) => c.call === call);
  }
}

/** `count` records made by `make`, numbered from `first`. */
export function records<T>(count: number, make: (n: number) => T, first = 1): T[] {
  // A second page can carry on the numbering: `records(3, makeImage, 21)` makes 21, 22 and 23. A
  // count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => make(first + i));
}

/**
 * The number serves as the id, in string form, and also appears in the name and the picture's
 * address, so a test can tell which record it sees.
 */
export const makeCategory = (n: number) =>
  new Category({ mid: String(n), name: `Category ${n}`, poster: `http://127.0.0.1:9/p/${n}.jpg` });
/**
 * The `mid` is fixed whatever the request asked for, so a test of the requested one has to look at
 * the recorded call instead.
 */
export const makeImage = (n: number) =>
  new SingleImage({ wid: String(n), mid: '12', imgName: `http://127.0.0.1:9/i/${n}.jpg` });
export const makeGif = (n: number) =>
  new SingleGif({ gid: String(n), mid: '12', imgName: `http://127.0.0.1:9/g/${n}.gif` });
/**
 * The body is HTML, so a screen that renders it shows the text without the paragraph tags.
 */
export const makeMessage = (n: number) =>
  new SingleMessage({ msgId: String(n), mid: '12', body: `<p>Message ${n}</p>`, status: '1' });
export const makeTemplate = (n: number) =>
  new SingleTemplate({ iid: String(n), mid: '12', imgName: `http://127.0.0.1:9/t/${n}.jpg` });
