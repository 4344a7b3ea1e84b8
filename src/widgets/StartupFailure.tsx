import { StyleSheet, Text, View } from 'react-native';

import { myTheme } from '@/theme/myTheme';

/**
 * What the app shows when start-up stops on a wrong setting. It stands alone (no theme, fonts or
 * navigator are set up yet), so the reason is on screen instead of a blank page.
 */
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.fill}>
      <Text role="alert" style={styles.title}>
        Velmora could not start
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: myTheme.primaryColor, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 16, color: myTheme.primarySwatch[700], textAlign: 'center' },
});
