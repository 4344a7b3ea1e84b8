/*
 * Runs one set of paging tests against four list holders, so that they stay alike in page
 * counting, failures and kept first pages. A table supplies for each holder a factory that builds
 * it on its own fake repository, records its states and hides the differences in method and
 * response names. A test first sets the answers, then loads, then compares the recorded states
 * with the holder's counters. Separate suites at the end cover the error wording and the equality
 * of success states.
 */
import { deferred } from '../../../../../test/deferred';
import {
  failure,
  FakeCommonRepository,
  makeGif,
  makeImage,
  makeMessage,
  makeTemplate,
  records,
} from '../../../../../test/fakes/FakeCommonRepository';
import { fakeMessenger } from '../../../../../test/fakes/fakeMessenger';
import { createFakePlatform } from '../../../../../test/fakes/fakePlatform';
import { GifListResponse } from '@/core/models/GifListResponse';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { Result } from '@/core/result';
import type { Bloc } from '@/core/state/Bloc';
import {
  GifSuccessState,
  ImageEmptyState,
  ImageErrorState,
  ImageLoadingState,
  ImageSuccessState,
  QuoteSuccessState,
  WriteNameSuccessState,
  type BaseState,
} from '@/core/state/states';
import { GifBloc } from '@/screens/list/tabs/GifBloc';
import { ImageBloc } from '@/screens/list/tabs/ImageBloc';
import type { PagedHolder } from '@/screens/list/tabs/paging';
import { QuoteBloc } from '@/screens/list/tabs/QuoteBloc';
import { WriteBloc } from '@/screens/list/tabs/WriteBloc';

/** What a page request answers: that many records, a failure, an exception, or an answer the test settles. */
type PageAnswer = number | 'failure' | Error | Promise<number>;

/**
 * The part of a holder the shared tests rely on. Records are unknown here because each holder has
 * its own record type.
 */
type TabHolder = Pick<Bloc<BaseState>, 'state' | 'subscribe' | 'close'> & PagedHolder<unknown>;

/**
 * One holder under test with its controls. Since serve replaces the earlier answer, a test can
 * change what the server does between two loads.
 */
interface Tab {
  bloc: TabHolder;
  load(mid?: string): Promise<void>;
  /** Answers page requests; records are numbered by page so that each is told apart. */
  serve(answer: (page: number) => PageAnswer): void;
  calls(): { page?: number; mid?: string }[];
  states: BaseState[];
  success: new (items: readonly never[], hasMore: boolean, outOfDate?: boolean) => BaseState;
  /** Keeps a first page of `count` records for category 12, as if received on an earlier run. */
  keepFirstPage(count: number): readonly unknown[];
}

/**
 * Turns the short answer into what a repository method gives back. An Error is thrown at once,
 * during the call itself, and not as a rejected promise; a promised count becomes a result only
 * when the test settles it.
 */
function answerWith<R>(answer: PageAnswer, page: number, build: (count: number) => R) {
  if (answer === 'failure') return failure<R>();
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'number') return Result.value(build(answer));
  return answer.then((count) => Result.value(build(count)));
}

/**
 * Number of the first record on a page of 20: page 1 starts at 1, page 2 at 21 and page 3 at 41,
 * so no two pages share a number.
 */
const first = (page: number) => (page - 1) * 20 + 1;

/**
 * Returns factories and not finished holders, so each test starts with an empty repository, page 1
 * and no recorded states.
 */
function tabs(): [string, () => Tab][] {
  const make = (
    create: (repository: FakeCommonRepository) => TabHolder,
    load: (bloc: never, mid?: string) => Promise<void>,
    call: string,
    serve: (repository: FakeCommonRepository, answer: (page: number) => PageAnswer) => void,
    success: Tab['success'],
    keep: (repository: FakeCommonRepository, count: number) => readonly unknown[],
  ) => {
    return (): Tab => {
      const repository = new FakeCommonRepository();
      const bloc = create(repository);
      const states: BaseState[] = [];
      // Subscribing comes before any load, so the loading state is caught too. The initial state
      // is not in the list, which is why the tests expect the loading state first.
      bloc.subscribe((s) => states.push(s));
      return {
        bloc,
        // Each table row types its load function for its own holder. The never parameter lets all
        // of them fit one signature, and this cast is the price for it.
        load: (mid) => load(bloc as never, mid),
        serve: (answer) => serve(repository, answer),
        calls: () => repository.callsOf(call),
        states,
        success,
        keepFirstPage: (count) => keep(repository, count),
      };
    };
  };
  // Shared by every holder made from one table, unlike the repository, which is new for each.
  const platform = createFakePlatform();
  return [
    [
      'ImageBloc',
      make(
        (r) => new ImageBloc(r, platform),
        (b: ImageBloc, mid) => b.loadImages(mid),
        'getImages',
        (r, answer) =>
          (r.imagePages = (page) =>
            answerWith(
              answer(page),
              page,
              (n) => new WallpaperListResponse({ data: records(n, makeImage, first(page)) }),
            )),
        ImageSuccessState,
        (r, n) => {
          // Numbering from 901 keeps these records apart from served ones: page 1 holds 1 to 20,
          // and a served page would reach 901 only at page 46.
          const kept = records(n, makeImage, 901);
          // The key must match what the holder looks up: the method name, page 1 and the category
          // as a string. That is why the tests using a kept page load category '12'.
          r.keep('getImages', [1, '12'], new WallpaperListResponse({ data: kept }));
          return kept;
        },
      ),
    ],
    [
      'WriteBloc',
      make(
        (r) => new WriteBloc(r),
        (b: WriteBloc, mid) => b.loadWriteName(mid),
        'getWriteName',
        (r, answer) =>
          (r.templatePages = (page) =>
            answerWith(
              answer(page),
              page,
              (n) => new TemplateListResponse({ data: records(n, makeTemplate, first(page)) }),
            )),
        WriteNameSuccessState,
        (r, n) => {
          const kept = records(n, makeTemplate, 901);
          r.keep('getWriteName', [1, '12'], new TemplateListResponse({ data: kept }));
          return kept;
        },
      ),
    ],
    [
      'GifBloc',
      make(
        (r) => new GifBloc(r, platform),
        (b: GifBloc, mid) => b.loadGifImage(mid),
        'getGif',
        (r, answer) =>
          (r.gifPages = (page) =>
            answerWith(answer(page), page, (n) => new GifListResponse({ data: records(n, makeGif, first(page)) }))),
        GifSuccessState,
        (r, n) => {
          const kept = records(n, makeGif, 901);
          r.keep('getGif', [1, '12'], new GifListResponse({ data: kept }));
          return kept;
        },
      ),
    ],
    [
      'QuoteBloc',
      make(
        (r) => new QuoteBloc(r, platform),
        (b: QuoteBloc, mid) => b.loadTexts(mid),
        'getQuotes',
        (r, answer) =>
          (r.quotePages = (page) =>
            answerWith(
              answer(page),
              page,
              (n) => new MessageListResponse({ data: records(n, makeMessage, first(page)) }),
            )),
        QuoteSuccessState,
        (r, n) => {
          const kept = records(n, makeMessage, 901);
          r.keep('getQuotes', [1, '12'], new MessageListResponse({ data: kept }));
          return kept;
        },
      ),
    ],
  ];
}

/**
 * The base state has no items, so the cast goes through unknown. Use it only on a success state;
 * on others it gives undefined.
 */
const itemsOf = (state: BaseState | undefined) => (state as unknown as { items: readonly unknown[] }).items;

afterEach(() => jest.restoreAllMocks());

describe.each(tabs())('%s', (_name, makeTab) => {
  it('shows loading, then the first full page, and moves on to page 2', async () => {
    const tab = makeTab();
    tab.serve(() => 20);
    await tab.load('12');
    // Comparing constructors checks the kind and order of the states without spelling out their
    // contents.
    expect(tab.states.map((s) => s.constructor)).toEqual([ImageLoadingState, tab.success]);
    expect(itemsOf(tab.states[1])).toHaveLength(20);
    expect([tab.bloc.page, tab.bloc.hasMore]).toEqual([2, true]);
  });

  it('accumulates pages in order, each state with its own copy', async () => {
    const tab = makeTab();
    tab.serve(() => 20);
    await tab.load('12');
    await tab.load('12');
    // The skipped first element is the loading state. A second load adds no further loading state,
    // so the third element already holds both pages.
    const [, firstPage, bothPages] = tab.states;
    // Checked after the second load on purpose: had the first state shared the holder's growing
    // array, it would now show 40.
    expect(itemsOf(firstPage)).toHaveLength(20);
    expect(itemsOf(bothPages)).toHaveLength(40);
    expect(itemsOf(bothPages).slice(0, 20)).toEqual(itemsOf(firstPage));
    expect(tab.calls().map((c) => c.page)).toEqual([1, 2]);
    expect(tab.bloc.page).toBe(3);
  });

  it('stops at a short page', async () => {
    const tab = makeTab();
    tab.serve(() => 7);
    await tab.load('12');
    // Seven is less than a full page of 20, so there is nothing to move on to and the page number
    // stays at 1.
    expect([tab.bloc.page, tab.bloc.hasMore, tab.bloc.items.length]).toEqual([1, false, 7]);
  });

  it('delivers nothing for an empty page after full ones', async () => {
    const tab = makeTab();
    tab.serve((page) => (page < 3 ? 20 : 0));
    await tab.load('12');
    await tab.load('12');
    const delivered = tab.states.length;
    await tab.load('12');
    expect(tab.states).toHaveLength(delivered);
    // An empty later page changes nothing: the position stays at 3 and hasMore stays true, so
    // hasMore alone does not tell a caller that the end was reached.
    expect([tab.bloc.page, tab.bloc.hasMore, tab.bloc.items.length]).toEqual([3, true, 40]);
  });

  it('shows the empty state for an empty first page', async () => {
    const tab = makeTab();
    tab.serve(() => 0);
    await tab.load('12');
    expect(tab.states.at(-1)).toBeInstanceOf(ImageEmptyState);
  });

  it('shows the error for a failed first page', async () => {
    const tab = makeTab();
    const messenger = fakeMessenger();
    tab.serve(() => 'failure');
    await tab.load('12');
    expect(tab.states.at(-1)).toEqual(new ImageErrorState('Unable to load images. Please try again'));
    // A failed first page is reported by the state alone. A message on top of it would tell the
    // user twice.
    expect(messenger.events).toEqual([]);
  });

  it('keeps the list and tells the view when a later page fails', async () => {
    const tab = makeTab();
    const messenger = fakeMessenger();
    tab.serve((page) => (page === 1 ? 20 : 'failure'));
    await tab.load('12');
    const delivered = tab.states.length;
    await tab.load('12');
    expect(tab.states).toHaveLength(delivered);
    expect(messenger.toasts()).toEqual(['Unable to load images. Please try again']);
    // The counter lets a view notice a failure that produces no new state. The page stays at 2, so
    // the next load repeats the request that failed.
    expect(tab.bloc.loadFailures.value).toBe(1);
    expect([tab.bloc.page, tab.bloc.items.length]).toEqual([2, 20]);

    tab.serve(() => 20);
    await tab.load('12');
    expect(itemsOf(tab.states.at(-1))).toHaveLength(40);
  });

  it.each([
    [undefined, '0'],
    ['25', '25'],
  ])('asks for category %p as %p', async (mid, asked) => {
    const tab = makeTab();
    // No answer is set because only the request matters here. A missing category is asked for as
    // '0'.
    await tab.load(mid);
    expect(tab.calls()).toEqual([expect.objectContaining({ page: 1, mid: asked })]);
  });

  it('counts a load as under way until its answer arrives', async () => {
    const tab = makeTab();
    const answer = deferred<number>();
    tab.serve(() => answer.promise);
    const load = tab.load('12');
    // Read before anything is awaited, so the load must be counted synchronously. Otherwise a
    // second request could start in the gap.
    expect(tab.bloc.loadsInFlight).toBe(1);
    answer.resolve(3);
    await load;
    expect(tab.bloc.loadsInFlight).toBe(0);
  });

  it('shows the kept first page at once, not to be paged past, and then the refreshed one', async () => {
    const tab = makeTab();
    const kept = tab.keepFirstPage(20);
    const answer = deferred<number>();
    tab.serve(() => answer.promise);
    const load = tab.load('12');
    // A timer callback runs after the pending promise callbacks, which gives the kept page time to
    // be shown while the network answer is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Twenty kept records are a full page, yet hasMore is false and the holder's own list stays
    // empty until the refresh settles. Paging on from here would mix old and new records.
    expect(tab.states.at(-1)).toEqual(new tab.success(kept as never[], false, false));
    expect(tab.bloc.items).toEqual([]);

    answer.resolve(20);
    await load;
    const fresh = tab.states.at(-1);
    expect(fresh).toEqual(new tab.success(tab.bloc.items as never[], true, false));
    expect(itemsOf(fresh)).not.toContain(kept[0]);
    expect([tab.bloc.page, tab.bloc.items.length]).toEqual([2, 20]);
  });

  it.each([
    ['fails', 'failure' as const],
    ['throws', new Error('socket closed')],
  ])(
    'keeps the kept first page with the notice when its refresh %s, and pages past it over the network',
    async (_case, refresh) => {
      const tab = makeTab();
      const kept = tab.keepFirstPage(20);
      tab.serve((page) => (page === 1 ? refresh : 'failure'));
      await tab.load('12');
      expect(tab.states.map((s) => s.constructor)).toEqual([ImageLoadingState, tab.success, tab.success]);
      // With the refresh lost, the kept records become the real first page: hasMore turns true
      // because there are 20, and the last argument marks them as out of date.
      expect(tab.states.at(-1)).toEqual(new tab.success(kept as never[], true, true));
      expect([tab.bloc.page, tab.bloc.items]).toEqual([2, kept]);

      // The page after the kept one needs the network, and fails as any later page does.
      const messenger = fakeMessenger();
      await tab.load('12');
      expect(messenger.toasts()).toEqual(['Unable to load images. Please try again']);
      tab.serve(() => 5);
      await tab.load('12');
      // The 5 new records join the 20 kept ones, which makes 25. The short page ends the list, and
      // its arrival also clears the out-of-date mark.
      expect(tab.states.at(-1)).toEqual(new tab.success(tab.bloc.items as never[], false, false));
      expect(tab.bloc.items).toHaveLength(25);
    },
  );

  it('keeps a short kept page as the last one when its refresh fails', async () => {
    const tab = makeTab();
    tab.keepFirstPage(7);
    tab.serve(() => 'failure');
    await tab.load('12');
    // The usual rule for short pages applies to kept records too: 7 is under 20, so there is no
    // page 2.
    expect([tab.bloc.page, tab.bloc.hasMore, tab.bloc.items.length]).toEqual([1, false, 7]);
  });

  it('lets a programming fault through, after ending the first page in its error state', async () => {
    const tab = makeTab();
    // A TypeError is treated unlike the plain Error used elsewhere: the load rejects with it. The
    // in-flight count must still return to 0, or the holder would seem busy for good.
    tab.serve(() => new TypeError('not a function'));
    await expect(tab.load('12')).rejects.toThrow(TypeError);
    expect(tab.bloc.loadsInFlight).toBe(0);
    expect(tab.states.at(-1)).toBeInstanceOf(ImageErrorState);
  });
});

describe('an unexpected exception on the first page', () => {
  it.each(tabs())('%s ends in the error state, not loading for ever', async (name, makeTab) => {
    const tab = makeTab();
    tab.serve(() => new Error('socket closed'));
    await tab.load('12');
    // The wording for an exception differs by holder: the image one has its own text, while the
    // other three repeat the text for a failed answer.
    expect(tab.states.at(-1)).toEqual(
      new ImageErrorState(
        name === 'ImageBloc' ? 'Unable to load images ...' : 'Unable to load images. Please try again',
      ),
    );
  });
});

describe('success state equality', () => {
  const items = records(3, makeMessage);
  const templates = records(3, makeTemplate);
  const images = records(3, makeImage);
  const sameRecords = 'the same records and another hasMore';

  // In the first three rows the arrays are copies of one another, so the list's identity cannot
  // decide the outcome. Only the image state takes hasMore into account. The last row builds the
  // records anew, which shows that records are compared by identity and not by content.
  it.each([
    [
      'QuoteSuccessState',
      sameRecords,
      true,
      new QuoteSuccessState(items, true),
      new QuoteSuccessState([...items], false),
    ],
    [
      'WriteNameSuccessState',
      sameRecords,
      true,
      new WriteNameSuccessState(templates, true),
      new WriteNameSuccessState([...templates], false),
    ],
    [
      'ImageSuccessState',
      sameRecords,
      false,
      new ImageSuccessState(images, true),
      new ImageSuccessState([...images], false),
    ],
    [
      'QuoteSuccessState',
      'equal-looking but distinct records',
      false,
      new QuoteSuccessState(items, true),
      new QuoteSuccessState(records(3, makeMessage), true),
    ],
  ])('%s with %s: equal %p', (_name, _case, equal, a, b) => {
    expect(a.equals(b)).toBe(equal);
    // Equal states must have equal hash codes. Unequal ones may collide, so nothing is asserted
    // for them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});
