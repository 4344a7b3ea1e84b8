/*
 * Exercises the card editor's bloc against a fake repository, a fake ad platform and a hand-driven
 * download broadcast. Each test builds its own bloc through `setUp`, sets what the repository
 * answers, and then checks the recorded states, toasts and calls. The first group covers
 * `generateImg`: which texts are sent, the order of states, and what happens on failure or a
 * repeated call. The second covers what `onReady` starts and `close` must end, namely the download
 * toasts and the interstitial.
 */
import { Broadcast } from '@/core/Broadcast';
import { GenerateImage } from '@/core/models/GenerateImage';
import { GenerateResponse } from '@/core/models/GenerateResponse';
import { Result } from '@/core/result';
import type { BaseState } from '@/core/state/BaseState';
import { Utils } from '@/core/utils';
import { deferred } from '../../../../test/deferred';
import { failure, FakeCommonRepository } from '../../../../test/fakes/FakeCommonRepository';
import { createFakePlatform } from '../../../../test/fakes/fakePlatform';
import { GenerateResponseFailedState, GenerateResponseSuccessState } from '@/core/state/states';
import {
  EMPTY_TEXT_PROMPT,
  GENERATION_FAILED_TEXT,
  TemplateListBloc,
  TEXT_TOO_LONG_TEXT,
} from '@/screens/templateEdit/TemplateListBloc';

/**
 * Returns the collaborators together with the bloc, so a test can steer them and read what reached
 * them.
 */
function setUp() {
  const platform = createFakePlatform();
  const repository = new FakeCommonRepository();
  const completed = new Broadcast<string>();
  const bloc = new TemplateListBloc(
    repository,
    { completedTaskIds: completed },
    { ...platform, interstitialAdUnitId: 'unit' },
  );
  // Filled from the subscription on, so the initial state is not in it: a refused text leaves the
  // list empty.
  const states: BaseState[] = [];
  bloc.subscribe((s) => states.push(s));
  const toasts: string[] = [];
  // Replaces the real toast with a recorder; the spy sits on the shared `Utils`, which is why
  // `afterEach` restores it.
  jest.spyOn(Utils, 'showToast').mockImplementation((message) => toasts.push(message));
  return { platform, repository, completed, bloc, states, toasts };
}

/**
 * Builds a successful answer. Leaving out the address gives a response without `data`, while an
 * empty string gives `data` whose address is empty, two different routes to having no card.
 */
const card = (url?: string) =>
  Result.value(
    new GenerateResponse({ st: 1, data: url === undefined ? undefined : new GenerateImage({ generatedImg: url }) }),
  );

// The ad flags are shared by all tests through `Utils`, so a test that turns one on would
// otherwise change those after it.
afterEach(() => {
  jest.restoreAllMocks();
  Utils.showAdOnGenerated = false;
  Utils.showAdOnDownload = false;
});

describe('TemplateListBloc.generateImg', () => {
  // Whitespace counts as no text. The empty state list also shows that the check comes before the
  // loading state is emitted.
  it.each(['', '   ', '\t'])('asks for a text and sends nothing for %p', async (text) => {
    const { bloc, repository, states, toasts } = setUp();
    await bloc.generateImg('5001', text);
    expect(toasts).toEqual([EMPTY_TEXT_PROMPT]);
    expect(repository.calls).toEqual([]);
    expect(states).toEqual([]);
  });

  // Trimming serves only the blank check; the surrounding spaces still reach the repository.
  it('sends the text exactly as typed, and an empty id for a template without one', async () => {
    const { bloc, repository } = setUp();
    repository.generation = () => card('http://127.0.0.1:9/media/cards/a.png');
    await bloc.generateImg(undefined, '  Asha Devi ');
    expect(repository.callsOf('generateImage')).toEqual([{ call: 'generateImage', iid: '', text: '  Asha Devi ' }]);
  });

  // The second call gets through because the first success has already replaced the loading state,
  // which would have turned it away.
  it('shows the second card after generating twice', async () => {
    const { bloc, repository, states } = setUp();
    repository.generation = (_iid, text) => card(`http://127.0.0.1:9/media/cards/${text}.png`);
    await bloc.generateImg('5001', 'one');
    await bloc.generateImg('5001', 'two');
    expect(states.map(String)).toEqual([
      'ImageLoadingState',
      'GenerateResponseSuccessState',
      'ImageLoadingState',
      'GenerateResponseSuccessState',
    ]);
    expect((states[3] as GenerateResponseSuccessState).cardUrl).toBe('http://127.0.0.1:9/media/cards/two.png');
    expect(bloc.lastGeneratedCard).toBe('http://127.0.0.1:9/media/cards/two.png');
  });

  it('toasts and reports the failure, and shows no ad after it', async () => {
    const { bloc, repository, states, toasts, platform } = setUp();
    // Ads after generation are switched on and one is loaded, so `shown` staying 0 comes from the
    // failure and not from a missing ad.
    Utils.showAdOnGenerated = true;
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    repository.generation = () => failure();
    await bloc.generateImg('5001', 'Asha');
    expect(toasts).toEqual([GENERATION_FAILED_TEXT]);
    expect(states.at(-1)).toBeInstanceOf(GenerateResponseFailedState);
    expect(ad.shown).toBe(0);
  });

  // Here the repository reports success, so only the check on the address itself can end the run
  // as a failure.
  it.each([
    ['no data', undefined],
    ['an empty address', ''],
  ])('ends an answer with %s like a failure, with no ad', async (_case, url) => {
    const { bloc, repository, states, toasts, platform } = setUp();
    Utils.showAdOnGenerated = true;
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    repository.generation = () => card(url);
    await bloc.generateImg('5001', 'Asha');
    expect(states.map(String)).toEqual(['ImageLoadingState', 'GenerateResponseFailedState']);
    expect(toasts).toEqual([GENERATION_FAILED_TEXT]);
    expect(ad.shown).toBe(0);
  });

  it('starts no second generation while one runs', async () => {
    const { bloc, repository } = setUp();
    const answer = deferred<ReturnType<typeof card>>();
    repository.generation = () => answer.promise;
    // Not awaited: the loading state is emitted before the first `await` inside `generateImg`, so
    // the next call already meets it. Were that call let through, it would wait on the same
    // unresolved answer and the test would hang.
    const first = bloc.generateImg('5001', 'Asha');
    await bloc.generateImg('5001', 'Asha');
    answer.resolve(card('http://127.0.0.1:9/media/cards/a.png'));
    await first;
    expect(repository.callsOf('generateImage')).toHaveLength(1);
  });

  // Covers both sides of the limit of 40. Each emoji takes two UTF-16 units, so the last text has
  // a `length` of 80 yet counts as 40; a check on `length` would refuse it.
  it.each([
    ['41 letters', 'a'.repeat(41), false],
    ['40 letters', 'a'.repeat(40), true],
    ['40 emoji, one character each as the server counts', '😀'.repeat(40), true],
  ])('with %s, sends it only within the limit', async (_case, text, sent) => {
    const { bloc, repository, toasts } = setUp();
    repository.generation = () => card('http://127.0.0.1:9/media/cards/a.png');
    await bloc.generateImg('5001', text);
    expect(repository.callsOf('generateImage')).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : [TEXT_TOO_LONG_TEXT]);
  });
});

describe('TemplateListBloc downloads and ads', () => {
  // `onReady` runs twice on purpose: one completed task must still give one toast, so the second
  // call may not add a second listener.
  it('toasts every completed download once it is ready, and stops at close', () => {
    const { bloc, completed, toasts } = setUp();
    bloc.onReady();
    bloc.onReady();
    completed.add('task-1');
    expect(toasts).toEqual(['download completed...']);
    bloc.close();
    completed.add('task-2');
    expect(toasts).toEqual(['download completed...']);
  });

  it('replaces a dismissed interstitial with a new request', () => {
    const { bloc, platform } = setUp();
    Utils.showAdOnDownload = true;
    bloc.onReady();
    const ad = platform.ads.loadNextInterstitial();
    // Plays the platform's part by reporting the dismissal. The old ad must be disposed and let go
    // at once, so `interstitialAd` is undefined until another has loaded.
    ad.callbacks?.onAdDismissedFullScreenContent(ad);
    expect(ad.disposed).toBe(true);
    expect(bloc.interstitialAd).toBeUndefined();
    expect(platform.ads.interstitialRequests).toHaveLength(1);
  });

  // One ad arrives before `close` and one after it. The late one finds the bloc closed, so it has
  // to be disposed on arrival instead of being kept.
  it('releases its interstitial when it closes, and one that loads afterwards', () => {
    const { bloc, platform } = setUp();
    bloc.onReady();
    bloc.onReady();
    const loaded = platform.ads.loadNextInterstitial();
    bloc.close();
    const late = platform.ads.loadNextInterstitial();
    expect([loaded.disposed, late.disposed]).toEqual([true, true]);
    expect(bloc.interstitialAd).toBeUndefined();
  });
});
