import { CMSResponse } from '../../../core/models/CMSResponse';
import { Result } from '../../../core/result';
import type { BaseState } from '../../../core/state/BaseState';
import { failure, FakeCommonRepository } from '../../../../test/fakes/FakeCommonRepository';
import { CmsResponseSuccessState, ImageErrorState } from '../../../core/state/states';
import { TermBloc } from '../TermBloc';
import { termTitle } from '../TermView';

describe('information pages', () => {
  it.each([
    ['Term_Condition', 'Terms & Condition'],
    ['Privacy_Policy', 'Privacy Policy'],
    ['Contact_Us', 'Contact Us'],
    ['About', 'Terms & Conditions'],
    ['constructor', 'Terms & Conditions'],
  ])('titles %s as %s', (pageId, title) => {
    expect(termTitle(pageId)).toBe(title);
  });

  it('asks for the page id and shows the page, or the error on a failure', async () => {
    const repository = new FakeCommonRepository();
    const page = new CMSResponse({ pageId: '2', content: '<h1>Privacy</h1>' });
    repository.termPage = (title) => (title === 'Privacy_Policy' ? Result.value(page) : failure());
    const bloc = new TermBloc(repository);
    const states: BaseState[] = [];
    bloc.subscribe((s) => states.push(s));

    await bloc.loadData('Privacy_Policy');
    expect(states.map(String)).toEqual(['ImageLoadingState', 'CmsResponseSuccessState']);
    expect((states[1] as CmsResponseSuccessState).response).toBe(page);

    await bloc.loadData('Term_Condition');
    expect(states.at(-1)).toBeInstanceOf(ImageErrorState);
    expect(repository.callsOf('getTermPage').map((c) => c.title)).toEqual(['Privacy_Policy', 'Term_Condition']);
  });
});
