import type { ReactElement } from 'react';

/** The link between the app's code and the platform's UI. */
export interface UiBinding {
  /** Registers the app's root with the platform, so that platform services may be called before the first frame. */
  registerRoot(): void;
  /** Shows `root` as the app's view. */
  render(root: ReactElement): void;
}
