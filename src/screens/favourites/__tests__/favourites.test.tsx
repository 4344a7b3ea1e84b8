/*
 * Checks saving to favourites at two levels. The first group renders the whole app over a fake
 * platform and a fake repository, moves between screens with pushNamed and pop, and finds the
 * hearts by their accessibility labels, so the wording of a label is part of what is checked. The
 * second group skips the screens and calls Favourites directly on a store from testFavouriteStore,
 * reading the outcome from its state, from the store and from the messenger's recorded toasts.
 * Both levels compare what the user sees with what the store holds, since the two must agree after
 * a save, a removal or a refused write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { flushPromises } from '../../../../test/deferred';
import {
  FakeCommonRepository,
  makeGif,
  makeImage,
  makeMessage,
  makeTemplate,
  records,
} from '../../../../test/fakes/FakeCommonRepository';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { createFakePlatform } from '../../../../test/fakes/fakePlatform';
import { renderWithApp } from '../../../../test/renderWithApp';
import { testFavouriteStore } from '../../../../test/sqlite';
import {
  FAVOURITES_FULL_TEXT,
  Favourites,
  FAVOURITES_RESET_TEXT,
  SAVE_FAILED_TEXT,
} from '@/core/favourites/Favourites';
import { navigatorKey } from '@/core/globalKeys';
import { GenerateImage } from '@/core/models/GenerateImage';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { MessageListResponse } from '@/core/models/MessageListResponse';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { Result } from '@/core/result';
import { pop, pushNamed } from '@/navigation/navigation';
import { FAVOURITES_MAX, favouriteKey, type FavouriteRecord } from '@/platform/favouriteStore';
import { FAVOURITES_TEXTS } from '../favouriteRows';

const cardUrl = 'http://127.0.0.1:9/media/cards/Asha.png';

/**
 * Content for the detail tabs. The page functions ignore the page asked for, so a further page
 * would repeat the same records. There are two pictures so that a test can save the second and see
 * its number change on Favourites.
 */
function contentRepository(): FakeCommonRepository {
  const repository = new FakeCommonRepository();
  repository.imagePages = () => Result.value(new WallpaperListResponse({ data: records(2, makeImage) }));
  repository.gifPages = () => Result.value(new GifListResponse({ data: records(1, makeGif) }));
  repository.quotePages = () => Result.value(new MessageListResponse({ data: records(1, makeMessage) }));
  repository.templatePages = () => Result.value(new TemplateListResponse({ data: records(1, makeTemplate) }));
  repository.generation = () =>
    Result.value(new GenerateResponse({ st: 1, data: new GenerateImage({ generatedImg: cardUrl }) }));
  return repository;
}

/**
 * Waits until the navigator is ready, because the tests call pushNamed straight afterwards. A test
 * that changes the platform's answers passes its own platform in, so that it keeps hold of it.
 */
async function openApp(platform = createFakePlatform()) {
  const app = renderWithApp({ platform, repository: contentRepository() });
  const messenger = fakeMessenger();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return { ...app, messenger };
}

/**
 * Waits for the control to appear, then lets the promises started by the press settle inside act,
 * so the caller can check labels, announcements and the store on its next line.
 */
async function press(label: string) {
  fireEvent.press(await screen.findByLabelText(label));
  await act(() => flushPromises(10));
}

// Takes the spies off again, so a silenced announcement or a rejected save does not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('saving from the tabs and the editor', () => {
  it('saves each kind, says so, lists them by kind on Favourites, and a removal there shows in the tab at once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const { platform } = await openApp();
    act(() => pushNamed('/detail', ['12', 'Diwali']));

    // The number in a label is the item's place in the list it is shown in, here the second of the
    // tab's two pictures.
    await press('Save Diwali, picture 2');
    expect(screen.getByLabelText('Remove Diwali, picture 2 from favourites')).toBeTruthy();
    expect(announce).toHaveBeenLastCalledWith('Diwali, picture 2 saved to favourites');
    fireEvent.press(screen.getByTestId('tab-gifs'));
    await press('Save Diwali, GIF 1');
    fireEvent.press(screen.getByTestId('tab-messages'));
    await press('Save Diwali, message 1');

    act(() => pushNamed('/favourites'));
    expect(await screen.findByText('Pictures')).toBeTruthy();
    expect(screen.getByText('GIFs')).toBeTruthy();
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.getByText('Message 1')).toBeTruthy();
    expect(screen.queryByText(FAVOURITES_TEXTS.empty)).toBeNull();

    // The same picture as number 2 in the tab: it is the sole picture saved, so favouriteRows
    // counts it as number 1 of its group.
    await press('Remove Diwali, picture 1 from favourites');
    // With its last item gone the group yields no rows, so the heading goes as well.
    expect(screen.queryByText('Pictures')).toBeNull();
    expect(announce).toHaveBeenLastCalledWith('Diwali, picture 1 removed from favourites');
    // Back on the detail screen the heart must offer saving again, under the tab's own number 2,
    // without the app being opened anew.
    act(() => pop());
    fireEvent.press(screen.getByTestId('tab-images'));
    expect(await screen.findByLabelText('Save Diwali, picture 2')).toBeTruthy();

    // The store holds what the screens show, with the records as the server sent them and the picture's bytes.
    const kept = await platform.favouriteStore.favourites();
    // Newest first: the message was saved after the GIF, and the picture is gone. The category is
    // the '12' that was passed to the detail route.
    expect(kept.map((favourite) => [favourite.kind, favourite.itemId, favourite.category])).toEqual([
      ['message', '1', '12'],
      ['gif', '1', '12'],
    ]);
    // Index 1 is the GIF, the older of the two. Its bytes are looked up by the picture's address,
    // not by the favourite's key.
    expect(kept[1]!.record).toEqual(makeGif(1).toJson());
    expect(await platform.favouriteStore.pictureBytes(makeGif(1).imgName!)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('keeps every card made under My cards, with its text and category, and saves the card with its heart', async () => {
    await openApp();
    act(() => pushNamed('/detail', ['12', 'Diwali']));
    fireEvent.press(screen.getByTestId('tab-writeName'));
    fireEvent.press(await screen.findByText(' Click here to Write Name !!'));
    fireEvent.changeText(await screen.findByLabelText('Text for the card'), 'Asha');
    fireEvent.press(screen.getByText('Generate Card'));
    await press('Save your card');
    expect(screen.getByLabelText('Remove your card from favourites')).toBeTruthy();

    act(() => pushNamed('/favourites'));
    // findByText fails on more than one match, so the card's text must stand in exactly one place
    // although the card is both saved and listed under My cards.
    expect(await screen.findByText('Asha')).toBeTruthy();
    // The pattern stops after "made" because what follows depends on when the card was made.
    expect(screen.getByText(/^Diwali · made /)).toBeTruthy();
    expect(screen.getByText('Cards')).toBeTruthy();
    expect(screen.getByText(FAVOURITES_TEXTS.myCards)).toBeTruthy();
    expect(screen.queryByText(FAVOURITES_TEXTS.noCards)).toBeNull();
  });

  it('says how to save when nothing is saved', async () => {
    await openApp();
    act(() => pushNamed('/favourites'));
    // The two sections are empty independently of each other, so each shows its own text.
    expect(await screen.findByText(FAVOURITES_TEXTS.empty)).toBeTruthy();
    expect(screen.getByText(FAVOURITES_TEXTS.noCards)).toBeTruthy();
  });

  it('shares a kept picture from its kept bytes when the network fails', async () => {
    const platform = createFakePlatform();
    // Set before the app opens, so these are the bytes fetched when the picture is saved.
    platform.httpResponse = () => ({ status: 200, bytes: new Uint8Array([1, 2, 3]) });
    await openApp(platform);
    act(() => pushNamed('/detail', ['12', 'Diwali']));
    await press('Save Diwali, picture 1');
    // From here each request rejects with a TypeError, as fetch does when the network is gone.
    platform.httpResponse = () => Promise.reject(new TypeError('Network request failed'));
    act(() => pushNamed('/favourites'));
    await screen.findByText('Pictures');
    fireEvent.press(screen.getAllByTestId('share-bar-4')[0]!);
    await act(() => flushPromises(20));
    const [shared] = platform.sharedFiles;
    // The network has nothing to give at this point, so a shared file holding 1, 2, 3 must come
    // from the bytes kept at the save.
    expect(platform.fileSystem.files.get(shared!.paths[0]!)?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });
});

/**
 * A stored record numbered n. As savedAt is n too, a higher number counts as newer.
 */
function saved(n: number): FavouriteRecord {
  return {
    key: favouriteKey('picture', '12', String(n)),
    kind: 'picture',
    itemId: String(n),
    category: '12',
    categoryName: 'Diwali',
    record: makeImage(n).toJson(),
    pictureUrl: makeImage(n).imgName,
    savedAt: n,
  };
}

/**
 * What a screen hands to toggle: the fields of saved(n) without key and savedAt. The two must
 * agree on kind, category and item id, or toggling request(1) would add a second favourite instead
 * of removing saved(1).
 */
const request = (n: number) => ({
  kind: 'picture' as const,
  itemId: String(n),
  category: '12',
  categoryName: 'Diwali',
  record: makeImage(n).toJson(),
  pictureUrl: makeImage(n).imgName,
});

describe('the shared favourites', () => {
  it(`at ${FAVOURITES_MAX} says so and drops nothing`, async () => {
    const { store } = testFavouriteStore();
    // Fills the store directly, which is quicker than toggling and raises no toasts that would mix
    // with the one expected below.
    for (let n = 1; n <= FAVOURITES_MAX; n++) await store.save(saved(n), undefined);
    const messenger = fakeMessenger();
    const favourites = new Favourites({ favouriteStore: store, httpFetch: createFakePlatform().httpFetch });
    // start() has not been called, so the stored records must count towards the limit without it.
    await favourites.toggle(request(FAVOURITES_MAX + 1), 'Diwali, picture 501');
    expect(messenger.events).toEqual([`toast: ${FAVOURITES_FULL_TEXT}`]);
    expect(favourites.state.value.favourites).toHaveLength(FAVOURITES_MAX);
    expect(await store.favourites()).toHaveLength(FAVOURITES_MAX);
    // Removing one makes room again.
    await favourites.toggle(request(1), 'Diwali, picture 1');
    // The same request that was turned away above now succeeds, and being the newest it comes
    // first in the store's list.
    await favourites.toggle(request(FAVOURITES_MAX + 1), 'Diwali, picture 501');
    expect((await store.favourites())[0]?.itemId).toBe(String(FAVOURITES_MAX + 1));
  });

  it('starts afresh with a message from a store it cannot read, and takes back a save the store refuses', async () => {
    const kept = testFavouriteStore();
    // Tables with the expected names but a single column x, in a database already marked with a
    // version, so that reading the favourites from them fails.
    kept.database().raw.exec('CREATE TABLE favourite (x); CREATE TABLE my_card (x); PRAGMA user_version = 2;');
    const messenger = fakeMessenger();
    const favourites = new Favourites({ favouriteStore: kept.store, httpFetch: createFakePlatform().httpFetch });
    await favourites.start();
    expect(messenger.events).toEqual([`toast: ${FAVOURITES_RESET_TEXT}`]);
    expect(kept.discarded()).toBe(1);

    // Rejects the next save alone; later calls reach the real method again.
    jest.spyOn(kept.store, 'save').mockRejectedValueOnce(new Error('database or disk is full'));
    // Not awaited at once, so that the promises behind it settle inside act.
    const saving = favourites.toggle(request(1), 'Diwali, picture 1');
    await act(() => flushPromises());
    await saving;
    // The favourite must not stay in the state once the store has refused it. The last event is
    // compared because the reset toast is still first in the list.
    expect(favourites.state.value.favourites).toEqual([]);
    expect(messenger.events.at(-1)).toBe(`toast: ${SAVE_FAILED_TEXT}`);
  });
});
