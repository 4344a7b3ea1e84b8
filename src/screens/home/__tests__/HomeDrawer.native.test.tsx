/*
 * Drives the home drawer through the rendered app, from opening it to closing it by scrim, back
 * button or a chosen entry. openHome waits until the first category shows, so the presses that
 * follow act on a filled home screen. The drawer's state is then read from what a screen reader
 * can reach, and navigation from the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { Result } from '@/core/result';
import { FakeCommonRepository, makeCategory, records } from '../../../../test/fakes/FakeCommonRepository';
import { currentRoute } from '../../../../test/navigation';
import { renderWithApp } from '../../../../test/renderWithApp';

async function openHome() {
  const repository = new FakeCommonRepository();
  // Later pages answer with an empty list, so however far the grid pages, it gains nothing beyond
  // the first page.
  repository.categoryPages = (page) =>
    Result.value(new CategoryListResponse({ data: page === 1 ? records(4, makeCategory) : [] }));
  renderWithApp({ repository });
  await screen.findByText('Category 1');
}

const openDrawer = () => fireEvent.press(screen.getByLabelText('Open navigation menu'));
/**
 * React Native's BackHandler listens for this device event, so emitting it runs the app's own back
 * handling.
 */
const androidBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** What a screen reader reaches: the queries skip whatever is hidden from it. */
function expectDrawer(open: boolean) {
  expect(screen.queryByText('Contact Us') !== null).toBe(open);
  expect(screen.queryByLabelText('Close drawer') !== null).toBe(open);
  // 'Category 1' stands for the page behind: it must become unreachable while the drawer is open
  // and return afterwards.
  expect(screen.queryByText('Category 1') !== null).toBe(!open);
  expect(screen.queryByLabelText('Open navigation menu') !== null).toBe(!open);
}

describe('the home drawer on Android', () => {
  it('opens from the menu button as a modal: only its entries and the scrim reach a screen reader', async () => {
    await openHome();
    expectDrawer(false);
    openDrawer();
    expectDrawer(true);
    const entries = [
      'Category',
      'Favourites',
      'Rate this App',
      'Share this App',
      'Terms and Condition',
      'Privacy Policy',
      'Contact Us',
    ];
    // Seven entries plus the scrim make eight; a button of the page behind that stayed reachable
    // would raise the count.
    expect(screen.getAllByRole('button')).toHaveLength(entries.length + 1);
    for (const name of [...entries, 'Close drawer']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    ['its scrim', () => fireEvent.press(screen.getByLabelText('Close drawer'))],
    ['the back button, which the app does not leave by', androidBack],
  ])('closes with %s', async (_case, close) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openHome();
    openDrawer();
    close();
    expectDrawer(false);
    expect(exitApp).not.toHaveBeenCalled();
    // Still being on '/' shows that the press closed the drawer without also leaving the page.
    expect(currentRoute()?.name).toBe('/');
  });

  it('leaves the back button to the app once closed', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openHome();
    openDrawer();
    fireEvent.press(screen.getByLabelText('Close drawer'));
    // The scrim has already closed the drawer, so this press must pass through it and reach
    // exitApp exactly once.
    androidBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes behind the page an entry opens, and stays closed when the user comes back', async () => {
    await openHome();
    openDrawer();
    fireEvent.press(screen.getByText('Terms and Condition'));
    expect(currentRoute()).toEqual({ name: '/cms', argument: 'Term_Condition' });
    androidBack();
    await waitFor(() => expect(currentRoute()?.name).toBe('/'));
    expectDrawer(false);
  });
});
