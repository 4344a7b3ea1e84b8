import type { ReactElement } from 'react';

/** The link between the app's code and the platform's UI. */
export interface UiBinding {
  /** Registers the app's root with the platform, so that platform services may be called before the first frame. */
  ensureInitialized(): void;
  /** Shows `root` as the app's view. */
  runApp(root: ReactElement): void;
}
