/*
 * Checks that web links and the store listing open in a new browser tab that cannot reach back
 * into the app. A replaced window object records each opened tab, and the original one is put back
 * after each test.
 */
import { storeListing } from '@/platform/adapters/storeListing.web';
import { urlLauncher } from '@/platform/adapters/urlLauncher.web';

/** The browser's window.open: answers the opened tab, or null when a pop-up blocker refused it. */
function browserWindow(opens: boolean) {
  const tabs: { url: string; target: string; features: string | undefined; tab: { opener: unknown } }[] = [];
  const open = jest.fn((url: string, target: string, features?: string) => {
    if (!opens) return null;
    // A new tab starts with its opener set to the app's window, so a null found later proves that
    // the adapter cut the tie.
    const tab = { opener: window as unknown };
    tabs.push({ url, target, features, tab });
    return tab;
  });
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
  return tabs;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

describe('links in the browser', () => {
  it('open in a new tab that has no hold on the app, and answer whether the tab opened', async () => {
    const tabs = browserWindow(true);
    await expect(urlLauncher.launch('https://example.org/terms')).resolves.toBe(true);
    // No features are passed: with noopener, window.open would answer null even on success, and a
    // blocked tab could not be told from an opened one.
    expect(tabs).toEqual([
      { url: 'https://example.org/terms', target: '_blank', features: undefined, tab: { opener: null } },
    ]);

    // A blocked pop-up gives null, which must become false and not an error.
    browserWindow(false);
    await expect(urlLauncher.launch('https://example.org/terms')).resolves.toBe(false);
  });

  it("open the app's store listing as the store's web page", async () => {
    const tabs = browserWindow(true);
    await storeListing.openStoreListing('com.velmora.greetings');
    expect(tabs.map((tab) => tab.url)).toEqual(['https://play.google.com/store/apps/details?id=com.velmora.greetings']);
    expect(tabs[0]?.tab.opener).toBeNull();
  });
});
