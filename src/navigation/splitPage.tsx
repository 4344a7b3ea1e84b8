import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { codePart, useCodePart } from '@/core/codePart';
import { colors } from '@/theme/colors';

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
 * never waits out React's hold on revealing suspended content either.
 */
export function splitPage<P extends object>(load: () => Promise<ComponentType<P>>): SplitPage<P> {
  const part = codePart(load);
  function Built(props: P) {
    const Component = useCodePart(part);
    return <Component {...props} />;
  }
  function Page(props: P) {
    const [building, setBuilding] = useState(false);
    useEffect(() => startTransition(() => setBuilding(true)), []);
    return building ? <Built {...props} /> : <View style={styles.blank} />;
  }
  return { Page, fetch: part.fetch };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
