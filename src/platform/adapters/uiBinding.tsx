import { registerRootComponent } from 'expo';
import { useDeferredValue, useSyncExternalStore, type ReactElement } from 'react';

import { Emitter } from '@/core/Emitter';
import type { UiBinding } from '@/platform/uiBinding';

let root: ReactElement | null = null;
const rootChanges = new Emitter();
const subscribe = (listener: () => void) => rootChanges.subscribe(listener);

/**
 * Shows nothing until the start-up sequence hands it the app's root view. The root's first render
 * is deferred, so that React renders it in slices between which the page can paint and take input.
 */
function RootHost() {
  return useDeferredValue(
    useSyncExternalStore(subscribe, () => root),
    null,
  );
}

let registered = false;

export const uiBinding: UiBinding = {
  registerRoot() {
    if (registered) return;
    registered = true;
    registerRootComponent(RootHost);
  },
  render(element) {
    root = element;
    rootChanges.send();
  },
};
