import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { codePart, useCodePart } from '@/core/codePart';
import { LocaleKeys } from '@/core/strings';
import { colors } from '@/theme/colors';
import { CodePartBoundary } from '@/widgets/CodePartBoundary';
import { RetryWidget } from '@/widgets/RetryWidget';
import { Screen } from '@/widgets/Screen';

/** A page of its own part of the build, with the call that fetches that part. */
export interface SplitPage<P extends object> {
  Page: ComponentType<P>;
  /** Fetches the page's code once; a failed fetch is tried again by the next call. */
  fetch(): Promise<ComponentType<P>>;
}

/**
 * A page whose code is fetched on first use. Opening it first shows a blank page at once, then
 * builds the page as a transition, which React interrupts every few milliseconds for input and
 * paints, and shows it when it is done. Unlike `React.lazy` behind a Suspense boundary, a page
 * whose code has arrived before (fetched ahead or opened earlier) never shows the fallback, so it
 * never waits out React's hold on revealing suspended content either. Code that cannot be fetched
 * leaves a page with a back arrow and "Try again". `onShown` is told each time the page, or the
 * page that says its code is missing, is in place.
 */
export function splitPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { onShown }: { onShown?: () => void } = {},
): SplitPage<P> {
  const part = codePart(load);
  function Built(props: P) {
    const Component = useCodePart(part);
    useEffect(() => onShown?.(), []);
    // The part's own export: one component for the whole run, never made here.
    // eslint-disable-next-line react-hooks/static-components
    return <Component {...props} />;
  }
  function Page(props: P) {
    const [building, setBuilding] = useState(false);
    useEffect(() => startTransition(() => setBuilding(true)), []);
    if (!building) return <View style={styles.blank} />;
    return (
      <CodePartBoundary fallback={(retry) => <PartMissing onRetry={retry} onShown={onShown} />}>
        <Built {...props} />
      </CodePartBoundary>
    );
  }
  return { Page, fetch: part.fetch };
}

function PartMissing({ onRetry, onShown }: { onRetry: () => void; onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <Screen title={LocaleKeys.appName}>
      <RetryWidget text="Unable to open this page. Please try again" onRetry={onRetry} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
