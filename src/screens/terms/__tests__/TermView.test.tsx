/*
 * Runs the information page inside the whole app, with the fake repository and platform that
 * renderWithApp supplies. openPage sets the answer, waits for navigation and pushes the page's
 * route; the tests then read the screen's text, press its links and look at the calls the fakes
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../../test/deferred';
import { failure, type FakeAnswer } from '../../../../test/fakes/FakeCommonRepository';
import { renderWithApp } from '../../../../test/renderWithApp';
import { navigatorKey } from '../../../core/globalKeys';
import { CMSResponse } from '../../../core/models/CMSResponse';
import { Result } from '../../../core/result';
import { pushNamed } from '../../../navigation/navigation';

async function openPage(pageId: string, answer: () => FakeAnswer<CMSResponse>) {
  const app = renderWithApp();
  // Set before the route is pushed, since the page sends its request as it starts.
  app.repository.termPage = answer;
  // A route can be pushed only once the navigation container is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => pushNamed('/cms', pageId));
  return app;
}

describe('the information page', () => {
  it('shows "Loading data..." under its title until the page comes, then the page as HTML', async () => {
    // Holding the answer back keeps the page in its loading state long enough to be checked.
    const answer = deferred<Result<CMSResponse>>();
    const { repository } = await openPage('Term_Condition', () => answer.promise);
    expect(await screen.findByText('Loading data...')).toBeTruthy();
    expect(screen.getByText('Terms & Condition')).toBeTruthy();
    await act(async () =>
      answer.resolve(
        Result.value(new CMSResponse({ title: 'Not shown', content: '<h2>Our terms</h2><p>Be kind.</p>' })),
      ),
    );
    expect(await screen.findByText('Our terms')).toBeTruthy();
    expect(screen.getByText('Be kind.')).toBeTruthy();
    expect(screen.queryByText('Loading data...')).toBeNull();
    // The heading comes from the page id, so the title inside the answer must not appear.
    expect(screen.queryByText('Not shown')).toBeNull();
    // One opening of the page makes one request, with the page id passed as the title.
    expect(repository.callsOf('getTermPage')).toEqual([{ call: 'getTermPage', title: 'Term_Condition' }]);
  });

  it('opens its web and mail links with the system, and no other kind', async () => {
    const content =
      '<p>Email <a href="mailto:privacy@velmora.app">privacy@velmora.app</a> or visit ' +
      '<a href="https://velmora.app/privacy">velmora.app/privacy</a>, not <a href="javascript:alert(1)">this</a>.</p>';
    const { platform } = await openPage('Privacy_Policy', () => Result.value(new CMSResponse({ content })));
    fireEvent.press(await screen.findByText('velmora.app/privacy'));
    fireEvent.press(screen.getByText('privacy@velmora.app'));
    fireEvent.press(screen.getByText(/this/));
    // Three links were pressed but two addresses were launched: the javascript: one leaves no
    // entry. The list follows the order of the presses.
    expect(platform.launchedUrls).toEqual(['https://velmora.app/privacy', 'mailto:privacy@velmora.app']);
  });

  it('says "Unable to load the data now" when the page fails', async () => {
    await openPage('Contact_Us', () => failure());
    expect(await screen.findByText('Unable to load the data now')).toBeTruthy();
    expect(screen.getByText('Contact Us')).toBeTruthy();
    // The scroll view with this test id is drawn only for a loaded page.
    expect(screen.queryByTestId('cms-content')).toBeNull();
  });

  it.each([
    ['Privacy_Policy', 'Privacy Policy'],
    ['About', 'Terms & Conditions'],
  ])('titles the page %s "%s"', async (pageId, title) => {
    await openPage(pageId, () => failure());
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
