import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloseDrawerButton, DRAWER_SLIDE_MS, sideDrawerLayout, type SideDrawerProps } from './sideDrawerParts';

export type { SideDrawerProps } from './sideDrawerParts';

/**
 * A modal side drawer on React Native's own Animated, run by the native driver. The gesture and
 * animation libraries a drawer layout needs would weigh far more than the two taps and the back
 * action it answers here. While open, the page beneath is hidden from screen readers, so their
 * focus stays in the panel, and the back action closes it.
 */
export function SideDrawer({ open, onClose, width, drawer, children }: SideDrawerProps) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const panel = useRef<View>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && open && panel.current) AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
    });
    return () => slide.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.container}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress, pointerEvents: open ? 'auto' : 'none' }]}
        aria-hidden={!open}
      >
        <CloseDrawerButton open={open} onClose={onClose} />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[
          styles.panel,
          { width, paddingTop: insets.top, paddingBottom: insets.bottom, transform: [{ translateX }] },
        ]}
        aria-hidden={!open}
      >
        {drawer}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create(sideDrawerLayout);
