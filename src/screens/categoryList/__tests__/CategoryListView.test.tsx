/*
 * Drives the category list and its search through the rendered app, with a fake repository whose
 * answer each test chooses. The tests open the list by route, press and type as a user would, then
 * check the visible text, the current route or the number of requests made. The controller stays
 * in the registry when the view goes, which the tests of repeated visits rely on, and which makes
 * the removal after each test necessary.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { deferred } from '../../../../test/deferred';
import { failure, type FakeAnswer } from '../../../../test/fakes/FakeCommonRepository';
import { currentRoute } from '../../../../test/navigation';
import { renderWithApp } from '../../../../test/renderWithApp';
import { navigatorKey } from '../../../core/globalKeys';
import { CategoryWiseResponse } from '../../../core/models/CategoryWiseResponse';
import { MainCategory } from '../../../core/models/MainCategory';
import { SubCategory } from '../../../core/models/SubCategory';
import { Result } from '../../../core/result';
import { controllerRegistry } from '../../../core/state/ControllerRegistry';
import { pushNamed } from '../../../navigation/navigation';
import { CategoryListController } from '../CategoryListController';

/**
 * Builds new records at each call, because opening a panel writes isExpanded on them; shared
 * records would carry open panels from one test into the next.
 */
const headings = () => [
  new MainCategory({
    name: 'Hindu Festivals',
    data: [new SubCategory({ mid: '21', name: 'Diwali' }), new SubCategory({ mid: '28', name: 'Raksha Bandhan' })],
  }),
  new MainCategory({ name: 'Days', data: [new SubCategory({ mid: '12', name: 'Good Morning' })] }),
];
const loaded = () => Result.value(new CategoryWiseResponse({ data: headings() }));
/**
 * A successful answer without any heading, which the screen and onVisit treat differently from a
 * failure.
 */
const empty = () => Result.value(new CategoryWiseResponse({ data: [] }));

/**
 * The answer is put in place before the route is pushed, so the first load already gets it. The
 * push itself has to wait until the navigator is ready.
 */
async function openCategoryList(answer: () => FakeAnswer<CategoryWiseResponse>) {
  const app = renderWithApp();
  app.repository.allCategories = answer;
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => pushNamed('/category'));
  return app;
}

/** Leaves the list for home and opens it again, as the drawer does. */
async function visitAgain() {
  // Waiting for home in between makes sure the list has been left, so that the second push counts
  // as a new visit.
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(currentRoute()?.name).toBe('/'));
  act(() => pushNamed('/category'));
}

/**
 * React Native's BackHandler listens for this device event on Android, so emitting it stands for a
 * press of the back button.
 */
const androidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// Without this the next test would find the earlier controller, with its list already loaded, and
// would not make the request it counts on.
afterEach(() => controllerRegistry.remove(CategoryListController));

describe('the category list', () => {
  it('shows "Loading categories..." until the categories come, closed panels that open and close, and opens a sub category', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to be checked.
    const answer = deferred<ReturnType<typeof loaded>>();
    await openCategoryList(() => answer.promise);
    expect(await screen.findByText('Loading categories...')).toBeTruthy();
    await act(async () => answer.resolve(loaded()));
    expect(await screen.findByText('Hindu Festivals')).toBeTruthy();
    // A closed panel does not render its rows at all, so their absence from the tree proves that
    // it is closed.
    expect(screen.queryByText('Diwali')).toBeNull();

    fireEvent.press(screen.getByText('Hindu Festivals'));
    expect(screen.getByText('Diwali')).toBeTruthy();
    expect(screen.getByText('Raksha Bandhan')).toBeTruthy();
    expect(screen.queryByText('Good Morning')).toBeNull();
    fireEvent.press(screen.getByText('Hindu Festivals'));
    expect(screen.queryByText('Diwali')).toBeNull();

    fireEvent.press(screen.getByText('Days'));
    fireEvent.press(screen.getByText('Good Morning'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: '/detail', argument: ['12', 'Good Morning'] }));
  });

  it('says so when a group without sub categories is opened, and only then', async () => {
    // One group has an empty list and the next has no list at all; both must end in the same
    // notice.
    await openCategoryList(() =>
      Result.value(
        new CategoryWiseResponse({
          data: [
            new MainCategory({ name: 'Coming Soon', data: [] }),
            new MainCategory({ name: 'Later' }),
            ...headings(),
          ],
        }),
      ),
    );
    fireEvent.press(await screen.findByText('Coming Soon'));
    expect(screen.getAllByText('No categories yet')).toHaveLength(1);
    fireEvent.press(screen.getByText('Later'));
    fireEvent.press(screen.getByText('Hindu Festivals'));
    // Two of the three open panels are empty, hence two notices; the group with sub categories
    // adds none. Closing one of the empty ones below brings the count back to one.
    expect(screen.getAllByText('No categories yet')).toHaveLength(2);
    expect(screen.getByText('Diwali')).toBeTruthy();
    // Nothing to open: the notice is no button.
    expect(screen.queryByRole('button', { name: 'No categories yet' })).toBeNull();
    fireEvent.press(screen.getByText('Coming Soon'));
    expect(screen.getAllByText('No categories yet')).toHaveLength(1);
  });

  it('says what failed, never "null", and loads again on "Try again"', async () => {
    const { repository } = await openCategoryList(() => failure());
    // The text speaks of images, not categories, so it is the failure's own message that is shown
    // and not the controller's fallback.
    expect(await screen.findByText('A error occurred: Unable to load images. Please try again')).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
    repository.allCategories = loaded;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hindu Festivals')).toBeTruthy();
  });

  it.each([
    ['a failed', failure, 'A error occurred: Unable to load images. Please try again'],
    ['an empty', empty, 'No category found'],
  ])('loads again at the next visit after %s load', async (_case, first, shown) => {
    const { repository } = await openCategoryList(first);
    expect(await screen.findByText(shown)).toBeTruthy();
    repository.allCategories = loaded;
    await visitAgain();
    expect(await screen.findByText('Hindu Festivals')).toBeTruthy();
    // One request from the first visit and one from the second.
    expect(repository.callsOf('getAllCategory')).toHaveLength(2);
  });

  it('keeps what it loaded, with its panels as they were left, and asks nothing at the next visit', async () => {
    const { repository } = await openCategoryList(loaded);
    fireEvent.press(await screen.findByText('Days'));
    await visitAgain();
    // Nothing is pressed after the return: the panel is open because its flag stayed on the
    // controller's record. The other group was never opened and stays closed.
    expect(await screen.findByText('Good Morning')).toBeTruthy();
    expect(screen.queryByText('Diwali')).toBeNull();
    expect(repository.callsOf('getAllCategory')).toHaveLength(1);
  });
});

describe('the category search', () => {
  // Waits for a heading before opening the search, since the sub categories it looks through are
  // filled in only when the list arrives.
  async function openSearch() {
    const app = await openCategoryList(loaded);
    await screen.findByText('Hindu Festivals');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    return app;
  }
  // A function, so that each use finds the field as it is rendered at that moment.
  const query = () => screen.getByLabelText('Search categories');

  it('finds sub categories as the user types, says when none match, and opens the tapped one', async () => {
    await openSearch();
    expect(screen.getByText('No category found')).toBeTruthy();
    // Case is ignored: 'RAK' becomes 'rak', which occurs in 'raksha bandhan'. The next query,
    // 'festival', occurs only in a heading, and headings are not searched, so nothing matches.
    fireEvent.changeText(query(), 'RAK');
    expect(await screen.findByText('Raksha Bandhan')).toBeTruthy();
    fireEvent.changeText(query(), 'festival');
    expect(await screen.findByText('No category found')).toBeTruthy();
    fireEvent.changeText(query(), 'diw');
    fireEvent.press(await screen.findByText('Diwali'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: '/detail', argument: ['21', 'Diwali'] }));
    // The search stays open beneath the detail page, so going back finds the query still in its
    // field.
    act(() => navigatorKey.goBack());
    expect(await screen.findByDisplayValue('diw')).toBeTruthy();
  });

  it('shows "build Result" for a query submitted from the keyboard', async () => {
    await openSearch();
    fireEvent.changeText(query(), 'diw');
    fireEvent(query(), 'submitEditing');
    expect(await screen.findByText('build Result')).toBeTruthy();
  });

  it('clears a query with the clear button, and closes once the query is empty', async () => {
    await openSearch();
    fireEvent.changeText(query(), 'diw');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(query().props.value).toBe('');
    expect(await screen.findByText('No category found')).toBeTruthy();
    // The same button has two effects: the first press emptied the text, and with nothing left to
    // clear this one closes the search.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByLabelText('Search categories')).toBeNull());
    expect(screen.getByText('Hindu Festivals')).toBeTruthy();
  });

  it.each([
    ['Android back', androidBack],
    ["the navigator's back action, which browser back becomes", () => act(() => navigatorKey.goBack())],
  ])('closes on %s before the list does', async (_case, back) => {
    // The first back is held by the list's usePreventRemove and only closes the search. The test
    // waits for that before the second back, which is then no longer held and leaves the list.
    await openSearch();
    back();
    await waitFor(() => expect(screen.queryByLabelText('Search categories')).toBeNull());
    expect(currentRoute()?.name).toBe('/category');
    back();
    await waitFor(() => expect(currentRoute()?.name).toBe('/'));
  });
});
