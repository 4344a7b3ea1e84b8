/*
 * Checks the page titles and the order of states a TermBloc emits while it loads. The bloc tests
 * set the fake repository's answer, subscribe a list to the bloc and then await loadData, so the
 * list holds the whole sequence by the time it is compared. Subscribing has to come first, or the
 * loading state would be missed.
 */
import { CMSResponse } from '@/core/models/CMSResponse';
import { Result } from '@/core/result';
import type { BaseState } from '@/core/state/BaseState';
import { failure, FakeCommonRepository } from '../../../../test/fakes/FakeCommonRepository';
import { CmsResponseSuccessState, ImageErrorState } from '@/core/state/states';
import { TermBloc } from '@/screens/terms/TermBloc';
import { createFakePlatform } from '../../../../test/fakes/fakePlatform';
import { termTitle } from '@/screens/terms/TermView';

describe('information pages', () => {
  it.each([
    ['Term_Condition', 'Terms & Condition'],
    ['Privacy_Policy', 'Privacy Policy'],
    ['Contact_Us', 'Contact Us'],
    ['About', 'Terms & Conditions'],
    ['constructor', 'Terms & Conditions'],
  ])('titles %s as %s', (pageId, title) => {
    // 'About' has no title of its own, and 'constructor' is a name every plain object inherits, so
    // both must reach the fallback.
    expect(termTitle(pageId)).toBe(title);
  });

  it('asks for the page id and shows the page, or the error on a failure', async () => {
    const repository = new FakeCommonRepository();
    const page = new CMSResponse({ pageId: '2', content: '<h1>Privacy</h1>' });
    repository.termPage = (title) => (title === 'Privacy_Policy' ? Result.value(page) : failure());
    const bloc = new TermBloc(repository, createFakePlatform().urlLauncher);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));

    await bloc.loadData('Privacy_Policy');
    expect(states.map(String)).toEqual(['ImageLoadingState', 'CmsResponseSuccessState']);
    // The very object the repository gave is passed on, not a copy; index 0 is the loading state.
    expect((states[1] as CmsResponseSuccessState).response).toBe(page);

    // The fake fails for any id but 'Privacy_Policy', so the same bloc now goes from a shown page
    // to an error.
    await bloc.loadData('Term_Condition');
    expect(states.at(-1)).toBeInstanceOf(ImageErrorState);
    expect(repository.callsOf('getTermPage').map((c) => c.title)).toEqual(['Privacy_Policy', 'Term_Condition']);
  });

  it('shows a kept page at once, then the one the server has now, or the kept one with the notice when the server fails', async () => {
    const repository = new FakeCommonRepository();
    const kept = new CMSResponse({ content: '<p>kept</p>' });
    const fresh = new CMSResponse({ content: '<p>fresh</p>' });
    repository.keep('getTermPage', ['Contact_Us'], kept);
    const bloc = new TermBloc(repository, createFakePlatform().urlLauncher);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));

    repository.termPage = () => Result.value(fresh);
    await bloc.loadData('Contact_Us');
    // slice(1) drops the loading state, which comes first even when a page is kept.
    expect(states.slice(1)).toEqual([new CmsResponseSuccessState(kept), new CmsResponseSuccessState(fresh)]);

    // Emptied in place, because the subscriber goes on pushing to this same array.
    states.length = 0;
    repository.termPage = () => failure();
    await bloc.loadData('Contact_Us');
    // The kept page is emitted twice: first plain, while the request runs, then marked out of date
    // once the request has failed.
    expect(states.slice(1)).toEqual([new CmsResponseSuccessState(kept), new CmsResponseSuccessState(kept, true)]);
  });

  it.each([
    ['nothing kept', undefined, ['ImageLoadingState', 'ImageErrorState']],
    [
      'a kept page',
      new CMSResponse({ content: '<p>kept</p>' }),
      ['ImageLoadingState', 'CmsResponseSuccessState', 'CmsResponseSuccessState'],
    ],
  ])('ends a request that throws, with %s, as a failed one', async (_case, kept, expected) => {
    const repository = new FakeCommonRepository();
    if (kept) repository.keep('getTermPage', ['Contact_Us'], kept);
    // Throws instead of returning a failure result, so the load has to end through its error path
    // and not by reading an answer.
    repository.termPage = () => {
      throw new Error('socket closed');
    };
    const bloc = new TermBloc(repository, createFakePlatform().urlLauncher);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));
    await bloc.loadData('Contact_Us');
    expect(states.map(String)).toEqual(expected);
    // The state names alone cannot show the out-of-date mark, so the last state is compared in
    // full.
    if (kept) expect(states.at(-1)).toEqual(new CmsResponseSuccessState(kept, true));
  });
});
