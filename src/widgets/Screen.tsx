import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { AppBar } from './AppBar';

export interface ScreenProps {
  title: string;
  /** In place of the back arrow, such as the drawer's menu button. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** The bottom bar, such as the banner slot. */
  bottomBar?: ReactNode;
  /** Drawn over the whole page, app bar included, such as the search page. */
  overlay?: ReactNode;
  children: ReactNode;
}

/** The frame of every page: the app bar on top, the body filling the rest, an optional bottom bar. */
export function Screen({ title, leading, actions, bottomBar, overlay, children }: ScreenProps) {
  return (
    <View style={styles.page}>
      <AppBar title={title} leading={leading} actions={actions} />
      <View style={styles.body}>{children}</View>
      {bottomBar}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
