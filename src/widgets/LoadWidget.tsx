import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOAD_SPINNER } from '@/theme/metrics';
import { useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from './AppText';

export interface LoadWidgetProps {
  text: string;
}

const SPINNER = LOAD_SPINNER.size;

/** A spinner with a caption, centred in the space it is given. */
export function LoadWidget({ text }: LoadWidgetProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <View style={styles.row}>
        <ActivityIndicator testID="load-spinner" size={SPINNER} color={theme.primaryColor} style={styles.spinner} />
        {/* Rendered even when empty so the spinner keeps its place beside the gap. */}
        <AppText style={theme.textTheme.titleSmall}>{text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: LOAD_SPINNER.gap },
  spinner: { width: SPINNER, height: SPINNER },
});
