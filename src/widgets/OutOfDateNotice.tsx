import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from './AppText';

export const OUT_OF_DATE_TEXT = 'Could not refresh: this may be out of date';

/** A small line above content kept from an earlier answer, shown while its refresh has failed. */
export function OutOfDateNotice() {
  const theme = useAppTheme();
  return (
    <View testID="out-of-date-notice" accessibilityLiveRegion="polite" style={styles.bar}>
      <AppText style={[theme.textTheme.titleSmall, styles.text]}>{OUT_OF_DATE_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6, paddingHorizontal: 16, backgroundColor: colors.noticeBackground },
  text: { color: colors.noticeText, textAlign: 'center' },
});
