import { lazy } from 'react';

import type { SafeHtmlProps } from './SafeHtml';

// The HTML renderer is the largest part of the app's code and only the messages tab and the
// information pages draw HTML: in the browser it arrives when one of them is first shown.
// Until it has, the view suspends: the screen's own boundary keeps its loading text up, so that a
// list of messages appears whole and its buttons do not move under a tap as the bodies are drawn.
const SafeHtml = lazy(() => import('./SafeHtml').then((html) => ({ default: html.SafeHtml })));

/** Content HTML. In the browser it suspends until the renderer has arrived. */
export function HtmlView(props: SafeHtmlProps) {
  return <SafeHtml {...props} />;
}
