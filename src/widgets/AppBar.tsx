import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigatorKey } from '@/core/globalKeys';
import { pop } from '@/navigation/navigation';
import { TOOLBAR_HEIGHT } from '@/theme/metrics';
import { ThemeHelper, useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from './AppText';
import { AppIcon } from './AppIcon';

export { TOOLBAR_HEIGHT };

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
    <View style={{ backgroundColor: theme.appBar.backgroundColor, paddingTop: insets.top }}>
      <View style={styles.toolbar}>
        <View style={styles.side}>{leading ?? <BackButton color={theme.appBar.iconColor} />}</View>
        {/* The title alone is the page's heading; the buttons beside it are not part of it. */}
        <AppText role="heading" style={[styles.title, ThemeHelper.appBarTextStyle(theme)]} testID="app-bar-title">
          {title}
        </AppText>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      {children}
    </View>
  );
}

function subscribeToNavigator(onChange: () => void): () => void {
  const unsubscribers = [navigatorKey.addListener('ready', onChange), navigatorKey.addListener('state', onChange)];
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}

const canGoBack = () => navigatorKey.isReady() && navigatorKey.canGoBack();

/**
 * Shown on every page above another, since the browser build has no system back action of its own.
 * A page opened from an address renders before the navigator is ready, so this follows the navigator.
 */
function BackButton({ color }: { color: string }) {
  if (!useSyncExternalStore(subscribeToNavigator, canGoBack)) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={styles.side}>
      <AppIcon name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A title that large text makes too long wraps, and the toolbar grows with it instead of cutting it.
  toolbar: { minHeight: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: TOOLBAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
