/*
 * Checks what a screen reader is given: names, roles, hidden decorations, focus moves and spoken
 * announcements. The first group renders the whole app over a fake repository with fixed content
 * and walks through its screens. The dialog and toast groups mount just their host and replace the
 * AccessibilityInfo methods with spies, so the calls themselves are compared.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

import {
  FakeCommonRepository,
  makeCategory,
  makeGif,
  makeImage,
  makeTemplate,
  records,
} from '../../test/fakes/FakeCommonRepository';
import { renderWithApp } from '../../test/renderWithApp';
import { navigatorKey } from '@/core/globalKeys';
import { Category } from '@/core/models/Category';
import { CategoryListResponse } from '@/core/models/CategoryListResponse';
import { GenerateImage } from '@/core/models/GenerateImage';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { GifListResponse } from '@/core/models/GifListResponse';
import { TemplateListResponse } from '@/core/models/TemplateListResponse';
import { WallpaperListResponse } from '@/core/models/WallpaperListResponse';
import { Result } from '@/core/result';
import type { DialogHostHandle } from '@/core/globalKeys';
import { pushNamed } from '@/navigation/navigation';
import { DialogHost } from '@/widgets/DialogHost';
import { Utils } from '@/core/utils';
import { mountToastHost, playToasts } from '../../test/toastHost';

/**
 * Names given as strings must match in full, so 'Share' does not also count the 'Share on ...'
 * buttons.
 */
const SHARE_BAR_LABELS = ['Download', 'Share on WhatsApp', 'Share on Facebook', 'Share on Twitter', 'Share'];

/**
 * Gives each list three records, the number the tests below count on. Categories end after page 1,
 * while the other lists answer every page with the same three. The third category has a poster but
 * no name, for the case of a picture without a label.
 */
function repositoryWithContent() {
  const repository = new FakeCommonRepository();
  repository.categoryPages = (page) =>
    Result.value(
      new CategoryListResponse({
        data:
          page === 1
            ? [...records(2, makeCategory), new Category({ mid: '3', poster: 'http://127.0.0.1:9/p/3.jpg' })]
            : [],
      }),
    );
  repository.imagePages = () => Result.value(new WallpaperListResponse({ data: records(3, makeImage) }));
  repository.gifPages = () => Result.value(new GifListResponse({ data: records(3, makeGif) }));
  repository.templatePages = () => Result.value(new TemplateListResponse({ data: records(3, makeTemplate) }));
  repository.generation = () =>
    Result.value(new GenerateResponse({ data: new GenerateImage({ generatedImg: 'http://127.0.0.1:9/cards/1.jpg' }) }));
  return repository;
}

/**
 * Opens the detail screen for category id 12 and resolves once its tabs are there. `name` becomes
 * the page title and the start of each picture's label.
 */
async function openDetail(name: string) {
  const app = renderWithApp({ repository: repositoryWithContent() });
  // Pushing a route needs a mounted navigator, which does not exist in the first render.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => pushNamed('/detail', ['12', name]));
  await screen.findByTestId('tab-images');
  return app;
}

describe('what assistive technology is told on Android', () => {
  it('names each home tile and its picture by the category, and hides the shimmer and the caption gradient', async () => {
    renderWithApp({ repository: repositoryWithContent() });
    const tile = await screen.findByRole('button', { name: 'Category 2' });
    expect(screen.getByTestId('category-2-picture')).toHaveProp('accessibilityLabel', 'Category 2');
    // A category without a name gives an empty label.
    expect(screen.getByTestId('category-3-picture')).toHaveProp('accessibilityLabel', '');

    // Queries can skip hidden elements, and a skipped one would fail the lookup before its hidden
    // state could be checked.
    const hiddenToo = { includeHiddenElements: true };
    const decorations = [
      within(tile).getByTestId('shimmer', hiddenToo),
      within(tile).getByTestId('caption-scrim', hiddenToo),
      within(tile).getByTestId('caption-fade', hiddenToo),
    ];
    expect(decorations).toHaveLength(3);
    for (const decoration of decorations) expect(isHiddenFromAccessibility(decoration)).toBe(true);
    // The caption text must stay readable although the gradient layers around it are hidden.
    expect(isHiddenFromAccessibility(within(tile).getByText('Category 2'))).toBe(false);
  });

  it('makes the page title the heading, without the buttons beside it', async () => {
    await openDetail('Diwali');
    // Taking the first heading and expecting no others proves that the page has exactly one.
    const [heading, ...others] = screen.getAllByRole('heading');
    expect(others).toEqual([]);
    expect(heading).toHaveTextContent('Diwali');
    expect(within(heading!).queryAllByRole('button')).toEqual([]);
  });

  // Each row holds the tab to press, the test id of its pictures and the word used in their
  // labels. Places count from 1, so the second GIF reads "Diwali, GIF 2".
  it.each([
    ['tab-images', 'image-picture', 'picture'],
    ['tab-gifs', 'gif-picture', 'GIF'],
    ['tab-writeName', 'template-picture', 'card template'],
  ])('on %s names each picture by the category and its place in the list', async (tab, picture, kind) => {
    await openDetail('Diwali');
    fireEvent.press(screen.getByTestId(tab));
    // The list loads asynchronously, so the labels are read only after pictures have appeared.
    await screen.findAllByTestId(picture);
    expect(screen.getAllByTestId(picture).map((element) => element.props.accessibilityLabel)).toEqual([
      `Diwali, ${kind} 1`,
      `Diwali, ${kind} 2`,
      `Diwali, ${kind} 3`,
    ]);
  });

  it('gives every share bar of a list its five named buttons, and only those', async () => {
    await openDetail('Diwali');
    await screen.findAllByTestId('image-picture');
    // Three pictures with one share bar each make three buttons for every label.
    for (const label of SHARE_BAR_LABELS) expect(screen.getAllByRole('button', { name: label })).toHaveLength(3);
  });

  it('calls the editor picture the card being made, then the card once it is made', async () => {
    await openDetail('Diwali');
    fireEvent.press(screen.getByTestId('tab-writeName'));
    // Each template has such a text, so the first one found opens the editor for the first
    // template.
    fireEvent.press((await screen.findAllByText(' Click here to Write Name !!'))[0]!);
    expect(await screen.findByTestId('editor-picture')).toHaveProp('accessibilityLabel', 'The card being made');

    fireEvent.changeText(screen.getByLabelText('Text for the card'), 'Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Generate Card' }));
    // The button's new name marks the end of the generation; the picture's label is read only
    // after it.
    await screen.findByRole('button', { name: 'Re-Generate Card' });
    expect(screen.getByTestId('editor-picture')).toHaveProp('accessibilityLabel', 'Your card');
  });
});

describe('the confirm dialog on Android', () => {
  it('moves TalkBack to its title once it shows, which then reads on into the text and the actions', () => {
    // The empty implementation records each call without passing it on to the platform.
    const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const host = createRef<DialogHostHandle>();
    render(<DialogHost ref={host} />);
    // The promise from `open` is left unawaited: no button is pressed here, so waiting for an
    // answer would hang the test.
    act(() => {
      void host.current!.open({
        title: 'Warning!',
        description: 'Sure?',
        positiveLabel: 'Yes',
        negativeLabel: 'No',
        onPositive: () => undefined,
        onNegative: () => undefined,
      });
    });
    // Opening alone must not move the focus. That waits for the modal's show event, which the test
    // fires by hand on the next line.
    expect(sendEvent).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    const targets = sendEvent.mock.calls.map(([target, event]) => [
      // Under jest a native view is a component instance holding its props.
      (target as unknown as { props?: { nativeID?: string } } | null)?.props?.nativeID,
      event,
    ]);
    // Expects exactly one event, of type focus, aimed at the element that carries the title's
    // native id.
    expect(targets).toEqual([[screen.getByText('Warning!').props.nativeID, 'focus']]);
    sendEvent.mockRestore();
  });
});

describe('toasts on Android', () => {
  // Toasts leave the screen by timer, so a fake clock lets the tests play through a queue without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells TalkBack each toast once, as it shows, equal ones included', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    mountToastHost();
    act(() => {
      Utils.showToast('download started...');
      Utils.showToast('download completed...');
      Utils.showToast('download completed...');
    });
    // All three were asked for at once, but the two still waiting have not been spoken yet.
    expect(announce.mock.calls).toEqual([['download started...']]);
    expect(playToasts()).toEqual(['download started...', 'download completed...', 'download completed...']);
    // The equal toasts give two separate calls, so announcing depends on a toast being shown and
    // not on its text changing.
    expect(announce.mock.calls).toEqual([
      ['download started...'],
      ['download completed...'],
      ['download completed...'],
    ]);
    announce.mockRestore();
  });
});
