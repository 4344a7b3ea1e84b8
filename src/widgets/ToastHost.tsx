import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastHostHandle } from '@/core/globalKeys';
import { FontFamily } from '@/theme/fonts';
import { colors } from '@/theme/colors';

export const TOAST_DURATION_MS = 2000;

/** Shows toasts at the bottom of the window, one at a time, each for two seconds. */
export const ToastHost = forwardRef<ToastHostHandle>(function ToastHost(_props, ref) {
  const queue = useRef<string[]>([]);
  const [current, setCurrent] = useState<string | undefined>(undefined);

  const showNext = useCallback(() => {
    setCurrent(queue.current.shift());
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show(message: string) {
        queue.current.push(message);
        setCurrent((shown) => shown ?? queue.current.shift());
      },
    }),
    [],
  );

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(showNext, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current, showNext]);

  if (current === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.container}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
        <Text style={styles.text}>{current}</Text>
      </View>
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
