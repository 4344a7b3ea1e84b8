import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeHelper, useAppTheme } from '../theme/ThemeHelper';
import { AppText } from './AppText';

export const TOOLBAR_HEIGHT = 56;

/** The dark app bar: a centred title, an optional leading button and trailing actions. */
export function AppBar({
  title,
  leading,
  actions,
  children,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Shown below the toolbar, such as a tab bar. */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: theme.appBar.backgroundColor, paddingTop: insets.top }} accessibilityRole="header">
      <View style={styles.toolbar}>
        <View style={styles.side}>{leading}</View>
        <AppText numberOfLines={1} style={[styles.title, ThemeHelper.appBarTextStyle(theme)]} testID="app-bar-title">
          {title}
        </AppText>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: TOOLBAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
