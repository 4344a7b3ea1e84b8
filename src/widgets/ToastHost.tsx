import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { ToastHostHandle } from '@/core/globalKeys';
import { FontFamily } from '@/theme/fonts';
import { colors } from '@/theme/colors';

export const TOAST_DURATION_MS = 2000;

interface Toast {
  /** Tells two equal messages apart, so the second gets a timer of its own. */
  id: number;
  message: string;
}

/** Shows toasts at the bottom of the window, one at a time, each for two seconds. */
export const ToastHost = forwardRef<ToastHostHandle>(function ToastHost(_props, ref) {
  const nextId = useRef(0);
  // The head of the queue is the toast on screen.
  const [queue, setQueue] = useState<readonly Toast[]>([]);
  const current = queue[0];

  useImperativeHandle(
    ref,
    () => ({
      show(message: string) {
        const toast = { id: nextId.current++, message };
        setQueue((waiting) => [...waiting, toast]);
      },
    }),
    [],
  );

  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(
      () => setQueue((waiting) => (waiting[0]?.id === currentId ? waiting.slice(1) : waiting)),
      TOAST_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [currentId]);

  // TalkBack is told each toast once; the browser build has no such call and reads the live region.
  useEffect(() => {
    if (current !== undefined) AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);

  return (
    // The live region stays mounted between toasts: screen readers read what changes inside a
    // region they already know, not a region that appears together with its text.
    <View pointerEvents="none" style={styles.container} aria-live={Platform.OS === 'web' ? 'polite' : undefined}>
      {/* Keyed by the toast, so an equal message that follows is a new element and is announced again. */}
      {current === undefined ? null : (
        <View key={current.id} style={styles.toast} testID="toast">
          <Text style={styles.text}>{current.message}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toast: {
    backgroundColor: colors.toast,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { color: colors.onDark, fontSize: 14, fontFamily: FontFamily.robotoRegular },
});
