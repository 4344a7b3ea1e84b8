import { codePart, useCodePart } from '@/core/codePart';
import type { SafeHtmlProps } from './SafeHtml';

/**
 * The HTML renderer is the largest part of the app's code and only the messages tab and the
 * information pages draw HTML: in the browser it arrives when one of them is first shown, or
 * before, fetched ahead.
 */
export const htmlRenderer = codePart(() => import('./SafeHtml'));

/**
 * Content HTML. Until the renderer has arrived the view suspends: the screen's own boundary keeps its
 * loading text up, so that a list of messages appears whole and its buttons do not move under a tap
 * as the bodies are drawn.
 */
export function HtmlView(props: SafeHtmlProps) {
  const renderer = useCodePart(htmlRenderer);
  return <renderer.SafeHtml {...props} />;
}
