import type { UrlLauncher } from '@/platform/urlLauncher';

/** Opens the address in a new tab, which gets no hold on this page. */
export function openInNewTab(url: string): boolean {
  // With the "noopener" feature the browser answers null whether or not the tab opened; without it
  // a blocked pop-up is told apart, and the opened page loses its opener at once.
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}

export const urlLauncher: UrlLauncher = {
  launch: (url) => Promise.resolve(openInNewTab(url)),
};
