import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { snackbarKey } from '../src/core/globalKeys';
import { TOAST_DURATION_MS, ToastHost } from '../src/widgets/ToastHost';

const shownToast = (): ReactTestInstance | null => screen.queryByTestId('toast');

function textOf(toast: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') parts.push(node);
    else node.children.forEach(walk);
  };
  walk(toast);
  return parts.join('');
}

/**
 * Lets fake time run until the root toast host is empty and answers the toasts it showed, in
 * order. Fails unless each one stayed on screen for its full two seconds and then gave way, so
 * two equal toasts in a row count as two only when the host really showed both.
 */
export function playToasts(): string[] {
  const seen: string[] = [];
  for (let toast = shownToast(); toast !== null; toast = shownToast()) {
    const text = textOf(toast);
    seen.push(text);
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    const before = shownToast();
    if (before !== toast || textOf(before) !== text) throw new Error(`"${text}" left before its two seconds were up`);
    act(() => jest.advanceTimersByTime(1));
    const after = shownToast();
    if (after === toast && textOf(after) === text) throw new Error(`"${text}" stayed on screen after its two seconds`);
    if (seen.length > 100) throw new Error('The toast host never empties');
  }
  return seen;
}

/** Mounts the real toast host as the root one, for tests that render no app. */
export function mountToastHost(): RenderResult {
  return render(<ToastHost ref={snackbarKey} />);
}
