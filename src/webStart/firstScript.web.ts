// The page's first script, written into the exported index.html by scripts/webStart.ts: it runs as
// the page is parsed, before any of the app's code has arrived, sends the home screen's first
// page to the address the page preloads, and draws its tiles from the answer.
import { sendFirstPageAhead } from './firstPage.web';

const preload = document.querySelector<HTMLLinkElement>('link[data-first-request]');
if (preload) sendFirstPageAhead(preload.href);
