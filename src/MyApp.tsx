/*
 * Wraps the navigator in the contexts the app reads from: platform outermost, then shared objects,
 * then theme. The navigator waits for the fonts, while the toast and dialog hosts mount at once
 * beside it and are reached through their global keys. The error boundary encloses the navigator
 * alone, so an error caught there leaves both hosts mounted.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { RootView } from './appContext/RootView';
import { PlatformContext } from './appContext/PlatformContext';
import { SharedObjectsProvider, type SharedObjectFactories } from './appContext/SharedObjects';
import { dialogHostKey, snackbarKey } from './core/globalKeys';
import { AppNavigator } from './navigation/AppNavigator';
import type { AppPlatform } from './platform/AppPlatform';
import { useAppFonts } from './theme/fonts';
import { myTheme } from './theme/myTheme';
import { ThemeContext } from './theme/ThemeHelper';
import { DialogHost } from './widgets/DialogHost';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { ToastHost } from './widgets/ToastHost';

/**
 * Both values are handed in by the caller, which thereby chooses the implementations the tree runs
 * on.
 */
export interface MyAppProps {
  platform: AppPlatform;
  sharedObjects: SharedObjectFactories;
}

/** The root view: the shared objects, the theme, the toast and dialog hosts, and the navigator. */
export function MyApp({ platform, sharedObjects }: MyAppProps) {
  // While this is false no navigator is mounted, so code that navigates from outside must first
  // wait until it is ready.
  const fontsReady = useAppFonts();
  return (
    <RootView>
      <PlatformContext.Provider value={platform}>
        <SharedObjectsProvider factories={sharedObjects}>
          <ThemeContext.Provider value={myTheme}>
            <StatusBar style="light" />
            <View style={styles.fill}>
              {fontsReady ? (
                <ErrorBoundary>
                  <AppNavigator />
                </ErrorBoundary>
              ) : null}
              <ToastHost ref={snackbarKey} />
              <DialogHost ref={dialogHostKey} />
            </View>
          </ThemeContext.Provider>
        </SharedObjectsProvider>
      </PlatformContext.Provider>
    </RootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
