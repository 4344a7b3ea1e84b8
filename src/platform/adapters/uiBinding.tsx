import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import { Emitter } from '@/core/Emitter';
import type { UiBinding } from '@/platform/uiBinding';

let root: ReactElement | null = null;
const rootChanges = new Emitter();
const subscribe = (listener: () => void) => rootChanges.subscribe(listener);

/** Shows nothing until the start-up sequence hands it the app's root view. */
function RootHost() {
  return useSyncExternalStore(subscribe, () => root);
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
