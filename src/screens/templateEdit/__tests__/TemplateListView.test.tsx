/*
 * Drives the card editor through the whole rendered app, reaching it by navigation as a user
 * would, with a fake repository, platform and messenger around it. Each test sets
 * `repository.generation` before it presses or submits, and a deferred answer holds a request open
 * so that the waiting state can be examined. Checks then read the screen, the recorded repository
 * calls, the toasts, the fetched addresses and the route's params.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../../../test/deferred';
import { failure } from '../../../../test/fakes/FakeCommonRepository';
import { fakeMessenger } from '../../../../test/fakes/fakeMessenger';
import { renderWithApp } from '../../../../test/renderWithApp';
import { navigatorKey } from '../../../core/globalKeys';
import { GenerateImage } from '../../../core/models/GenerateImage';
import { GenerateResponse } from '../../../core/models/GenerateResponse';
import { SingleTemplate } from '../../../core/models/SingleTemplate';
import type { Result } from '../../../core/result';
import { Result as Results } from '../../../core/result';
import { pushNamed } from '../../../navigation/navigation';
import { GENERATION_FAILED_TEXT } from '../TemplateListBloc';

/**
 * It has an `iid`, which the recorded request must repeat, and a picture address, which must show
 * until a card replaces it.
 */
const TEMPLATE = new SingleTemplate({ iid: '5001', imgName: 'http://127.0.0.1:9/t/5001.jpg' });
const cardOf = (text: string) => `http://127.0.0.1:9/media/cards/${text}.png`;
/**
 * With `undefined` this is still a successful result, only without data. It reaches the editor's
 * failed state by another path than `failure()`, which is not a success at all.
 */
const card = (url: string | undefined) =>
  Results.value(
    new GenerateResponse({ st: 1, data: url === undefined ? undefined : new GenerateImage({ generatedImg: url }) }),
  );

/**
 * The navigator must be ready before the push, and the title confirms that the editor is on screen
 * before a test touches it.
 */
async function openEditor() {
  const app = renderWithApp();
  const messenger = fakeMessenger();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => pushNamed('/editor', TEMPLATE));
  await screen.findByText('Write Name on Image');
  return { ...app, messenger };
}

/**
 * A function, so each use finds the field as currently rendered and reads its latest props.
 */
const field = () => screen.getByLabelText('Text for the card');
// The picture view holds its sources as a list.
const pictureUri = () =>
  (screen.getByTestId('editor-picture').props.source as { uri?: string }[] | undefined)?.[0]?.uri;

/**
 * Flushing inside `act` lets the change settle before a test presses the button or reads the
 * route's params.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await act(() => flushPromises());
}

afterEach(() => jest.restoreAllMocks());

describe('the card editor', () => {
  it('shows the template, then a waiting "Generating..." button, then the card with its share bar', async () => {
    const { repository } = await openEditor();
    // Held unresolved until the waiting button has been checked; an immediate answer could pass
    // through that state unseen.
    const answer = deferred<Result<GenerateResponse>>();
    repository.generation = () => answer.promise;
    expect(pictureUri()).toBe(TEMPLATE.imgName);
    expect(screen.queryByTestId('share-bar-0')).toBeNull();

    await type('Asha');
    fireEvent.press(screen.getByText('Generate Card'));
    expect(await screen.findByText('Generating...')).toBeTruthy();
    expect(screen.queryByText('Generate Card')).toBeNull();
    // The button waits where it was: busy, disabled, and deaf to a second tap.
    const waiting = screen.getByRole('button', { name: 'Generating...' });
    expect(waiting).toBeBusy();
    expect(waiting).toBeDisabled();
    fireEvent.press(waiting);
    await act(() => flushPromises());
    // The press on the disabled button added no second request.
    expect(repository.callsOf('generateImage')).toHaveLength(1);

    // Resolved inside `act`, so the states emitted after the answer are rendered before the next
    // check.
    await act(async () => answer.resolve(card(cardOf('Asha'))));
    expect(await screen.findByText('Re-Generate Card')).toBeTruthy();
    expect(pictureUri()).toBe(cardOf('Asha'));
    // The anchored pattern counts only ids of the form share-bar-digit; none of the bar was there
    // before the card.
    expect(screen.getAllByTestId(/^share-bar-\d$/)).toHaveLength(5);
  });

  it('after a failure that follows a card, offers "Generate Card" and keeps the earlier card to share', async () => {
    const { repository, platform, messenger } = await openEditor();
    repository.generation = () => card(cardOf('Asha'));
    await type('Asha');
    fireEvent.press(screen.getByText('Generate Card'));
    await screen.findByText('Re-Generate Card');

    // Replaces the answer for the second request only; the first has already delivered its card.
    repository.generation = () => failure();
    fireEvent.press(screen.getByText('Re-Generate Card'));
    expect(await screen.findByText('Generate Card')).toBeTruthy();
    // Compares the whole list, so it also shows that the first, successful generation raised no
    // toast.
    expect(messenger.toasts()).toEqual([GENERATION_FAILED_TEXT]);
    // The picture follows successes only, so the failure does not bring the template back.
    expect(pictureUri()).toBe(cardOf('Asha'));
    // The card was fetched once already, to be kept under "My cards".
    const fetchedBefore = platform.fetchedUrls.length;
    fireEvent.press(screen.getByTestId('share-bar-4'));
    await act(() => flushPromises(20));
    // Slicing off the earlier fetches leaves what the share bar's action caused: one fetch, of the
    // earlier card and not of the template.
    expect(platform.fetchedUrls.slice(fetchedBefore)).toEqual([cardOf('Asha')]);
  });

  it('brings the button back when the answer carries no card', async () => {
    const { repository, messenger } = await openEditor();
    repository.generation = () => card(undefined);
    await type('Asha');
    fireEvent.press(screen.getByText('Generate Card'));
    // The button had this same label before the press, so the label alone proves little; the toast
    // below shows that the request was made and ended as a failure.
    expect(await screen.findByText('Generate Card')).toBeTruthy();
    expect(screen.queryByText('Generating...')).toBeNull();
    expect(messenger.toasts()).toEqual([GENERATION_FAILED_TEXT]);
  });

  it('sends one request when the keyboard submits again while a card is generated', async () => {
    const { repository } = await openEditor();
    const answer = deferred<Result<GenerateResponse>>();
    repository.generation = () => answer.promise;
    await type('Asha');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Generating...');
    // This submit does not pass through the disabled button. The bloc itself must drop it, because
    // its state is still the loading one.
    fireEvent(field(), 'submitEditing');
    await act(async () => answer.resolve(card(cardOf('Asha'))));
    await screen.findByText('Re-Generate Card');
    expect(repository.callsOf('generateImage')).toHaveLength(1);
  });

  it('takes at most 40 characters, says how many are used, and sends what it holds', async () => {
    const { repository } = await openEditor();
    repository.generation = () => card(cardOf('long'));
    expect(screen.getByTestId('card-text-count')).toHaveTextContent('0/40');
    // Three emoji take six UTF-16 units in a JavaScript string but count as 3, since the editor
    // counts code points.
    await type('😀'.repeat(3));
    expect(screen.getByTestId('card-text-count')).toHaveTextContent('3/40');
    // Five characters over the limit: the field keeps the first 40, and the request below must
    // carry exactly those.
    await type('x'.repeat(45));
    expect(field().props.value).toBe('x'.repeat(40));
    expect(screen.getByTestId('card-text-count')).toHaveTextContent('40/40');
    fireEvent.press(screen.getByText('Generate Card'));
    await screen.findByText('Re-Generate Card');
    expect(repository.callsOf('generateImage')).toEqual([{ call: 'generateImage', iid: '5001', text: 'x'.repeat(40) }]);
  });

  it('keeps the typed text in the page state, and starts from the text the page state kept', async () => {
    await openEditor();
    await type('Asha');
    // The typed text joins the template's own fields in the route's params.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ iid: '5001', imgName: TEMPLATE.imgName, text: 'Asha' });
    await type('');
    // An emptied field is kept as `undefined`, not as an empty string.
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ text: undefined });

    // The starting text has 55 characters, "Ravi " being 5 and the rest 50. Cut to 40, it keeps
    // those 5 and 35 of the x's.
    act(() => navigatorKey.dispatch(StackActions.push('/editor', { iid: '5001', text: `Ravi ${'x'.repeat(50)}` })));
    // The page state is outside input: held to the field's 40 characters.
    await waitFor(() => expect(field().props.value).toBe(`Ravi ${'x'.repeat(35)}`));
    expect(screen.getByTestId('card-text-count')).toHaveTextContent('40/40');
  });
});
