import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeArea } from './initialSafeArea.web';

/** The app's outermost views. The safe area starts from the page's metrics, read before the first render. */
export function RootView({ children }: { children: ReactNode }) {
  const [metrics] = useState(initialSafeArea);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
