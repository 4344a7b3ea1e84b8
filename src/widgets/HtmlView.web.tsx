import { lazy, Suspense } from 'react';

import type { SafeHtmlProps } from './SafeHtml';

// The HTML renderer is the largest part of the app's code and only the messages tab and the
// information pages draw HTML: in the browser it arrives when one of them is first shown.
const SafeHtml = lazy(() => import('./SafeHtml').then((html) => ({ default: html.SafeHtml })));

/** Content HTML, drawn once the renderer has arrived. */
export function HtmlView(props: SafeHtmlProps) {
  return (
    <Suspense fallback={null}>
      <SafeHtml {...props} />
    </Suspense>
  );
}
