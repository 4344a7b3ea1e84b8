/*
 * Runs the home screen inside the whole app on a fake repository and platform, covering its
 * banner, grid, tiles and drawer entries. The tests wait for a category or its tile before acting,
 * because the categories arrive asynchronously. Results are read from the current route, from
 * rendered elements, or from what the fake platform recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Category } from '@/core/models/Category';
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { Result } from '@/core/result';
import { FakeCommonRepository, makeCategory, records } from '../../../../test/fakes/FakeCommonRepository';
import { currentRoute } from '../../../../test/navigation';
import { renderWithApp } from '../../../../test/renderWithApp';

function repositoryWithCategories(count = 6) {
  const repository = new FakeCommonRepository();
  // Page 1 alone carries the categories; the empty later pages keep the grid at the requested
  // count.
  repository.categoryPages = (page) =>
    Result.value(new CategoryListResponse({ data: page === 1 ? records(count, makeCategory) : [] }));
  return repository;
}

describe('HomeView', () => {
  it('keeps the banner slot empty until the banner loads, then keeps the banner whatever arrives', async () => {
    const { platform } = renderWithApp({ repository: repositoryWithCategories() });
    await screen.findByText('Category 1');
    expect(screen.queryByTestId('home_ads')).toBeNull();

    // The fake banner stays pending until the test settles it, which is what makes the empty slot
    // above observable.
    act(() => platform.ads.banners[0]!.succeed());
    expect(screen.getByTestId('home_ads')).toBeTruthy();
    // A failure after a successful load must not take the shown banner away.
    act(() => platform.ads.banners[0]!.fail());
    expect(screen.getByTestId('home_ads')).toBeTruthy();
  });

  it('starts the grid scrolled 5 px down, where the native scroll view is told to start', async () => {
    renderWithApp({ repository: repositoryWithCategories(20) });
    await screen.findByText('Category 1');
    // The test renderer lays nothing out and scrolls nothing, so the offset can only be checked as
    // the prop handed to the scroll view.
    expect(screen.getByTestId('home-grid').props.contentOffset).toEqual({ x: 0, y: 5 });
  });

  it.each([
    ['a named category', 'category-7', ['7', 'Category 7']],
    ['a category without a name', 'category-8', ['8', undefined]],
  ])('opens %s on "/detail" with its id and name', async (_case, tile, argument) => {
    const repository = new FakeCommonRepository();
    // The second category has an id but no name: its tile must still open the page, passing ['8',
    // undefined] and no substitute text.
    repository.categoryPages = () =>
      Result.value(new CategoryListResponse({ data: [makeCategory(7), new Category({ mid: '8' })] }));
    renderWithApp({ repository });
    fireEvent.press(await screen.findByTestId(tile));
    expect(currentRoute()).toEqual({ name: '/detail', argument });
  });

  it('shares exactly the install line with the store address, and asks the store to open the listing', async () => {
    const { platform } = renderWithApp({ repository: repositoryWithCategories() });
    await screen.findByText('Category 1');
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByText('Share this App'));
    // The drawer is opened a second time for the second entry; each press must then leave exactly
    // one record on the platform.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByText('Rate this App'));
    await waitFor(() => expect(platform.storeListingRequests).toEqual(['com.velmora.greetings']));
    expect(platform.sharedTexts).toEqual([
      {
        text: 'Install Sorvane app https://play.google.com/store/apps/details?id=com.velmora.greetings',
        packageName: undefined,
      },
    ]);
  });

  it.each([
    ['Privacy Policy', { name: '/cms', argument: 'Privacy_Policy' }],
    ['Favourites', { name: '/favourites', argument: undefined }],
  ])('opens %s from the drawer', async (entry, route) => {
    renderWithApp({ repository: repositoryWithCategories() });
    await screen.findByText('Category 1');
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByText(entry));
    // toEqual treats an undefined property like an absent one, so the Favourites case also passes
    // for a route without an argument key.
    expect(currentRoute()).toEqual(route);
  });
});
