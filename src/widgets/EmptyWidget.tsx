/*
 * Centres a themed caption in the space its parent gives; textAlign is needed as well as
 * alignItems, which centres only the text's box and not the lines within it.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from './AppText';

export interface EmptyWidgetProps {
  text: string;
}

/** Stands in for a list that has nothing to show. */
export function EmptyWidget({ text }: EmptyWidgetProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <AppText style={[theme.textTheme.titleMedium, styles.text]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
