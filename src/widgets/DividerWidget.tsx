import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme/colors';

/** The thin line between a content item and its share bar. */
export function DividerWidget() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, width: '100%', backgroundColor: colors.divider },
});
