import type { ReactNode } from 'react';

import type { IconName } from './iconNames';

export interface PagedTab<K extends string> {
  key: K;
  title: string;
  icon: IconName;
}

export interface PagedTabsProps<K extends string> {
  /** The tabs in their order; each tab's button has the test id `tab-<key>`. */
  tabs: readonly PagedTab<K>[];
  /** The tab shown. */
  index: number;
  /** Told when the user picks another tab, by its button or by swiping the pages. */
  onIndexChange: (index: number) => void;
  /** A tab's page, built the first time the tab is shown. */
  renderPage: (key: K) => ReactNode;
}
