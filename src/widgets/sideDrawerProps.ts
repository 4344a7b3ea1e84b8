import type { ReactNode } from 'react';

export interface SideDrawerProps {
  open: boolean;
  /** Asked for by the scrim, and by the system's back action (Android) or Escape (browser). */
  onClose: () => void;
  /** The panel's width; it never takes more than the page's. */
  width: number;
  /** What the panel holds, kept mounted while closed. */
  drawer: ReactNode;
  /** The page the panel slides over. */
  children: ReactNode;
}

export const DRAWER_SLIDE_MS = 250;
/** The scrim's label for screen readers, the one control outside the open panel. */
export const CLOSE_DRAWER_LABEL = 'Close drawer';
