import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseDrawerButton, DRAWER_SLIDE_MS, sideDrawerLayout, type SideDrawerProps } from './sideDrawerParts';

export type { SideDrawerProps } from './sideDrawerParts';

// CSS transitions: the browser slides the panel and fades the scrim itself, with no timer in the page.
const slide = { transitionProperty: 'transform', transitionDuration: `${DRAWER_SLIDE_MS}ms` } as ViewStyle;
const fade = { transitionProperty: 'opacity', transitionDuration: `${DRAWER_SLIDE_MS}ms` } as ViewStyle;

/**
 * A modal side drawer. While open, the page beneath is inert (no focus, no screen reader), focus
 * moves into the panel and Escape closes it; closing gives focus back to where it was.
 */
export function SideDrawer({ open, onClose, width, drawer, children }: SideDrawerProps) {
  const page = useRef<View>(null);
  const panel = useRef<View>(null);
  const insets = useSafeAreaInsets();

  // What is hidden from screen readers is out of the keyboard's reach too: the closed panel, or the
  // page beneath the open one.
  useLayoutEffect(() => {
    const pageElement = page.current as unknown as HTMLElement | null;
    const panelElement = panel.current as unknown as HTMLElement | null;
    if (pageElement) pageElement.inert = open;
    if (panelElement) panelElement.inert = !open;
  }, [open]);

  useEffect(() => {
    const panelElement = panel.current as unknown as HTMLElement | null;
    if (!open || !panelElement) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelElement.tabIndex = -1;
    panelElement.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      before?.focus();
    };
  }, [open, onClose]);

  return (
    <View style={styles.container}>
      <View ref={page} style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          fade,
          { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
        ]}
        aria-hidden={!open}
      >
        <CloseDrawerButton open={open} onClose={onClose} />
      </View>
      <View
        ref={panel}
        style={[
          styles.panel,
          slide,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            transform: [{ translateX: open ? 0 : -width }],
          },
        ]}
        aria-hidden={!open}
      >
        {drawer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create(sideDrawerLayout);
