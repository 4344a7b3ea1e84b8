/*
 * Tests the category list's controller against a fake repository: which statuses a load passes
 * through, when a visit loads again, what the search finds and when the first load starts. Most
 * tests set the repository's answer, run a load and compare the status or the ids of the flattened
 * sub categories. Where a load is started without a promise to await, pending promises are flushed
 * before checking.
 */
import { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import { MainCategory } from '@/core/models/MainCategory';
import { SubCategory } from '@/core/models/SubCategory';
import { Result } from '@/core/result';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { UnknownException } from '@/core/repository/AppException';
import { flushPromises } from '../../../../test/deferred';
import { failure, FakeCommonRepository } from '../../../../test/fakes/FakeCommonRepository';
import { CATEGORIES_FAILED_TEXT, CategoryListController } from '@/screens/categoryList/CategoryListController';

/**
 * The message the fake's network failure carries. It differs from the controller's general text,
 * so the tests can tell which of the two was shown.
 */
const NETWORK_TEXT = 'Unable to load images. Please try again';

/**
 * One record placed under two headings, to show that the flattened list keeps both occurrences.
 */
const raksha = new SubCategory({ mid: '28', name: 'Raksha Bandhan' });
/**
 * The second heading has no data and the last sub category has no name, so loading and searching
 * must cope with both. Flattened, the ids are 21, 28, 28, 91 and 99.
 */
const headings = [
  new MainCategory({ name: 'Hindu Festivals', data: [new SubCategory({ mid: '21', name: 'Diwali' }), raksha] }),
  new MainCategory({ name: 'Coming Soon' }),
  new MainCategory({
    name: 'Family and Love',
    data: [raksha, new SubCategory({ mid: '91', name: "Mother's Day" }), new SubCategory({ mid: '99' })],
  }),
];

/**
 * Only prepares the answer; nothing is loaded until the test calls loadCategories.
 */
function loaded() {
  const repository = new FakeCommonRepository();
  repository.allCategories = () => Result.value(new CategoryWiseResponse({ data: headings }));
  return { repository, controller: new CategoryListController(repository) };
}

describe('CategoryListController', () => {
  it('shows the kept list at once, then the fresh one, or keeps it with the notice when the refresh fails', async () => {
    const repository = new FakeCommonRepository();
    const kept = [new MainCategory({ name: 'Kept', data: [new SubCategory({ mid: '5', name: 'Holi' })] })];
    repository.keep('getAllCategory', [], new CategoryWiseResponse({ data: kept }));
    const controller = new CategoryListController(repository);
    const seen: unknown[] = [];
    controller.status.subscribe(() => seen.push(controller.status.value));

    repository.allCategories = () => Result.value(new CategoryWiseResponse({ data: headings }));
    await controller.loadCategories();
    // Only the last two statuses are compared, which leaves out the loading status set before
    // them.
    expect(seen.slice(-2)).toEqual([
      { status: 'success', value: kept, outOfDate: false },
      { status: 'success', value: headings, outOfDate: false },
    ]);
    // The kept list's id 5 is gone, because showing a list empties the flattened one first.
    expect(controller.allSubCategories.map((s) => s.mid)).toEqual(['21', '28', '28', '91', '99']);

    repository.allCategories = () => failure();
    await controller.loadCategories();
    // The fake still keeps the list given at the start, so the failed refresh falls back to that
    // one and not to the headings shown a moment ago.
    expect(controller.status.value).toEqual({ status: 'success', value: kept, outOfDate: true });
    controller.searchQuery('hol');
    expect(controller.searchResults.value.map((s) => s.mid)).toEqual(['5']);

    // The next visit refreshes it, and the notice goes once the server answers.
    repository.allCategories = () => Result.value(new CategoryWiseResponse({ data: headings }));
    // A visit returns no promise for its load, hence the flush.
    controller.onVisit();
    await flushPromises();
    expect(controller.status.value).toEqual({ status: 'success', value: headings, outOfDate: false });
  });

  it('keeps every sub category in load order, a shared one once per heading', async () => {
    const { controller } = loaded();
    await controller.loadCategories();
    expect(controller.status.value).toEqual({ status: 'success', value: headings, outOfDate: false });
    expect(controller.allSubCategories.map((s) => s.mid)).toEqual(['21', '28', '28', '91', '99']);
  });

  // A missing or empty list counts as success with no headings, while failures and exceptions end
  // as errors. Only the network failure shows its own message; the text "socket closed" never
  // reaches the status.
  it.each([
    ['a failure', () => failure<CategoryWiseResponse>(), { status: 'error', errorMessage: NETWORK_TEXT }],
    [
      'a failure without a message of its own',
      () => Result.failure<CategoryWiseResponse>(new UnknownException()),
      { status: 'error', errorMessage: CATEGORIES_FAILED_TEXT },
    ],
    [
      'an exception',
      () => Promise.reject<Result<CategoryWiseResponse>>(new Error('socket closed')),
      { status: 'error', errorMessage: CATEGORIES_FAILED_TEXT },
    ],
    [
      'no headings',
      () => Result.value(new CategoryWiseResponse({ data: [] })),
      { status: 'success', value: [], outOfDate: false },
    ],
    [
      'no list at all',
      () => Result.value(new CategoryWiseResponse({})),
      { status: 'success', value: [], outOfDate: false },
    ],
  ])('ends %s, not loading for ever', async (_case, answer, status) => {
    // Nothing is kept in this repository, so a failure has no list to fall back on and must show
    // as an error.
    const repository = new FakeCommonRepository();
    repository.allCategories = answer;
    const controller = new CategoryListController(repository);
    await controller.loadCategories();
    expect(controller.status.value).toEqual(status);
  });

  it('loads again at a visit after a failure, and then holds each sub category once', async () => {
    const { repository, controller } = loaded();
    const answer = repository.allCategories;
    repository.allCategories = () => failure();
    await controller.loadCategories();
    repository.allCategories = answer;
    controller.onVisit();
    await flushPromises();
    expect(controller.status.value.status).toBe('success');
    // This visit finds a filled, up-to-date list and loads nothing, so the count stays at two: the
    // failed load and the one that replaced it.
    controller.onVisit();
    await flushPromises();
    expect(repository.callsOf('getAllCategory')).toHaveLength(2);
    expect(controller.allSubCategories.map((s) => s.mid)).toEqual(['21', '28', '28', '91', '99']);
  });

  // The query is lowercased but not trimmed before matching, so "raksha " is found in "raksha
  // bandhan" while "diwali " is not found in "diwali". Only a query made entirely of spaces is
  // treated as empty.
  it.each([
    ['an empty query', '', []],
    ['spaces only', '   ', []],
    ['capitals', 'RAKSHA', ['28', '28']],
    ['a part inside the name', 'wal', ['21']],
    ['a trailing space matches only names with that space', 'raksha ', ['28', '28']],
    ['a trailing space where no name has one', 'diwali ', []],
  ])('searches %s', async (_case, query, mids) => {
    const { controller } = loaded();
    await controller.loadCategories();
    controller.searchQuery(query);
    expect(controller.searchResults.value.map((s) => s.mid)).toEqual(mids);
  });

  it('finds nothing before the categories have loaded', () => {
    const { controller } = loaded();
    controller.searchQuery('diwali');
    expect(controller.searchResults.value).toEqual([]);
  });

  it('is registered once per run and loads after the next frame', async () => {
    let runFrame: () => void = () => undefined;
    // The registry hands its deferred work to this function, which stores it so that the test
    // decides when the frame comes.
    const registry = new ControllerRegistry((run) => (runFrame = run));
    const { repository, controller } = loaded();
    const calls = jest.spyOn(repository, 'getAllCategory');
    expect(registry.put(CategoryListController, () => controller)).toBe(controller);
    // The second factory would build another controller, so getting the first one back shows that
    // the earlier registration wins.
    expect(registry.put(CategoryListController, () => new CategoryListController(repository))).toBe(controller);
    expect(calls).not.toHaveBeenCalled();
    runFrame();
    // No await is needed, because a load sends its request before it first waits for anything.
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
