import type { ReactNode } from 'react';
import { Pressable, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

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

/** The scrim over the page: the one control outside the open panel, named for screen readers. */
export function CloseDrawerButton({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Pressable
      testID="drawer-scrim"
      style={fill}
      accessibilityRole="button"
      accessibilityLabel="Close drawer"
      disabled={!open}
      onPress={onClose}
    />
  );
}

const fill: ViewStyle = { flex: 1 };

/** The layout both twins share; each adds its own way of moving the panel and the scrim. */
export const sideDrawerLayout = {
  container: { flex: 1, overflow: 'hidden' },
  fill,
  scrim: { backgroundColor: colors.scrim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, maxWidth: '100%', backgroundColor: colors.background },
} satisfies Record<string, ViewStyle>;
