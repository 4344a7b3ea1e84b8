import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportFrameworkError } from '@/core/errorReporting';
import { colors } from '@/theme/colors';

interface Props {
  children: ReactNode;
  /** Shown in place of the views that failed. */
  fallback?: ReactNode;
}

/** Catches errors raised while building the views below, reports them once, and keeps the rest of the app running. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError({
      error,
      context: 'thrown while building a view',
      information: info.componentStack ? info.componentStack.split('\n').filter((line) => line.trim() !== '') : [],
    });
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <View style={styles.fallback} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.background },
});
