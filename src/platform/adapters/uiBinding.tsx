import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { UiBinding } from '../uiBinding';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows nothing until the start-up sequence hands it the app's root view. */
function RootHost() {
  return useSyncExternalStore(subscribe, () => root);
}

let registered = false;

export const uiBinding: UiBinding = {
  ensureInitialized() {
    if (registered) return;
    registered = true;
    registerRootComponent(RootHost);
  },
  runApp(element) {
    root = element;
    for (const listener of [...listeners]) listener();
  },
};
