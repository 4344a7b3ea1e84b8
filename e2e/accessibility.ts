// Accessibility checks of the browser suite: axe-core findings and text cut off at large zoom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a screen; moderate and minor findings are only reported. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Waits until no element's style or attributes have changed for `quietMs`: animations on the web
 * build run in script and write styles, and a half-faded dialog or label is not what a user reads.
 */
export async function waitForStillness(page: Page, quietMs = 300, timeoutMs = 5000): Promise<void> {
  await page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let last = started;
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        observer.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started >= timeoutMs) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    { quietMs, timeoutMs },
  );
}

/** Runs axe-core on what the page shows once it stands still, and returns every finding, of any impact. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await waitForStillness(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol: the page's content security policy refuses inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/**
 * Fails when axe-core finds a serious or critical violation on the screen the page shows.
 * AXE_REPORT=1 prints every finding, minor and moderate ones too.
 */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  if (process.env.AXE_REPORT) {
    for (const { rule, impact, targets } of findings)
      console.log(`axe ${screen}: ${impact} ${rule} x${targets.length}: ${targets.slice(0, 3).join(' | ')}`);
  }
  const failing = findings.filter((finding) => FAILING_IMPACTS.has(finding.impact));
  assert.deepEqual(
    failing.map(({ rule, impact, help, targets }) => `${impact} ${rule} (${help}) on ${targets.length}: ${targets[0]}`),
    [],
    `axe-core findings on ${screen}`,
  );
}

export interface CutText {
  text: string;
  reason: string;
}

/**
 * Text on screen that cannot be read whole: a text element whose content overflows its own box
 * (clamped lines, ellipsis), or one that a clipping ancestor cuts, or a button pushed partly
 * outside its clipping ancestors. Scroll containers count as no clip, since their content can
 * be scrolled to, and elements entirely outside the window (other tab pages, rows below the
 * fold) are not looked at. Texts that overlap one another count as well.
 */
export async function findCutOffText(page: Page): Promise<CutText[]> {
  await waitForStillness(page);
  return page.evaluate(() => {
    const found: { text: string; reason: string }[] = [];
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const isScroller = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
    // Faded-out layers count as hidden: a tab bar keeps its selected and unselected labels stacked.
    const transparent = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.01) return true;
      }
      return false;
    };
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"]') !== null ||
      getComputedStyle(element).visibility === 'hidden' ||
      transparent(element);
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const onScreen = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < viewport.width &&
      box.top < viewport.height;
    // Half a pixel of rounding in either direction is layout noise, not a cut.
    const SLACK = 1;

    const candidates = [...document.body.querySelectorAll('*')].filter(
      (element) => ownText(element).length > 0 || element.getAttribute('role') === 'button',
    );
    for (const element of candidates) {
      if (!(element instanceof HTMLElement) || hidden(element)) continue;
      const box = element.getBoundingClientRect();
      if (!onScreen(box)) continue;
      const label = ownText(element) || element.getAttribute('aria-label') || element.tagName;
      if (ownText(element) && getComputedStyle(element).display !== 'inline') {
        if (element.scrollWidth > element.clientWidth + SLACK)
          found.push({ text: label, reason: `${element.scrollWidth} px wide in a ${element.clientWidth} px box` });
        if (element.scrollHeight > element.clientHeight + SLACK)
          found.push({ text: label, reason: `${element.scrollHeight} px high in a ${element.clientHeight} px box` });
      }
      for (
        let ancestor = element.parentElement;
        ancestor && ancestor !== document.body;
        ancestor = ancestor.parentElement
      ) {
        const style = getComputedStyle(ancestor);
        if (isScroller(style)) break;
        if (!clips(style)) continue;
        const clip = ancestor.getBoundingClientRect();
        const cut =
          box.left < clip.left - SLACK ||
          box.right > clip.right + SLACK ||
          box.top < clip.top - SLACK ||
          box.bottom > clip.bottom + SLACK;
        if (cut) {
          found.push({
            text: label,
            reason: `cut by its ancestor: box ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} in ${Math.round(clip.left)},${Math.round(clip.top)} to ${Math.round(clip.right)},${Math.round(clip.bottom)}`,
          });
          break;
        }
      }
    }
    // Whether the element is drawn at its own centre, rather than under a page drawn over it.
    const drawn = (element: Element) => {
      const box = element.getBoundingClientRect();
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), viewport.width - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), viewport.height - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    // Inline runs of one paragraph share its lines' boxes, so only blocks of text are compared.
    const texts = candidates.filter(
      (element) =>
        ownText(element).length > 0 &&
        !hidden(element) &&
        getComputedStyle(element).display !== 'inline' &&
        onScreen(element.getBoundingClientRect()) &&
        drawn(element),
    );
    for (const [index, element] of texts.entries()) {
      const box = element.getBoundingClientRect();
      for (const other of texts.slice(index + 1)) {
        if (element.contains(other) || other.contains(element)) continue;
        const next = other.getBoundingClientRect();
        const left = Math.max(box.left, next.left);
        const right = Math.min(box.right, next.right);
        const top = Math.max(box.top, next.top);
        const bottom = Math.min(box.bottom, next.bottom);
        if (right - left <= SLACK || bottom - top <= SLACK) continue;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (hit && (element.contains(hit) || other.contains(hit)))
          found.push({ text: ownText(element), reason: `overlaps "${ownText(other)}"` });
      }
    }
    return found;
  });
}
