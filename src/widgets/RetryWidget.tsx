/*
 * Draws a centred message above a button and passes each press straight to the caller. It holds no
 * state, so showing progress or ignoring repeated presses is up to whoever supplies onRetry.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { useAppTheme } from '../theme/ThemeHelper';
import { AppText } from './AppText';

export interface RetryWidgetProps {
  /** Says what failed. */
  text: string;
  onRetry: () => void;
}

/** Stands in for content that failed to load, with a "Try again" button that loads it again. */
export function RetryWidget({ text, onRetry }: RetryWidgetProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <AppText style={[theme.textTheme.titleMedium, styles.text]}>{text}</AppText>
      <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <AppText style={theme.textTheme.labelLarge}>Try again</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height rather than a fixed one, so it can grow when the label is drawn
 * in larger text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
});
