import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { log } from '@/core/log';
import { Utils } from '@/core/utils';
import { colors } from '@/theme/colors';
import { isAtEnd, scrollPositionOf } from '@/core/ScrollController';
import type { Bloc } from '@/core/state/Bloc';
import { useBlocListener, useBlocState, useScreenStart } from '@/core/state/hooks';
import { Observable } from '@/core/state/Observable';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import { GrowingList } from '@/widgets/longList';
import { LoadWidget } from '@/widgets/LoadWidget';
import { OutOfDateNotice } from '@/widgets/OutOfDateNotice';
import { RetryWidget } from '@/widgets/RetryWidget';
import type { ImageErrorState, PagedSuccessState, PagedTabState } from '@/core/state/states';
import { needsFirstPage, type PagedHolder } from './paging';

/** The card every entry sits in, with the list margins. */
export function EntryCard({ children }: { children: ReactNode }) {
  const margins = Utils.getMargins();
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: margins.left,
          marginTop: margins.top,
          marginRight: margins.right,
          marginBottom: margins.bottom,
        },
      ]}
    >
      {children}
    </View>
  );
}

/** The width inside an entry's card: the screen less the list margins. */
export function useEntryWidth(): number {
  const { width } = useWindowDimensions();
  const margins = Utils.getMargins();
  return width - margins.left - margins.right;
}

/** The network loader's own fade-in, for pictures that set none of their own. */
export const LOADER_FADE_IN_MS = 500;

/** A listed picture's text alternative: its category and its place in the list, counted from 1. */
export function pictureLabel(categoryName: string, kind: string, index: number): string {
  return `${categoryName}, ${kind} ${index + 1}`;
}

/** What the detail screen gives each of its tab pages: the category's id and the name it shows. */
export interface DetailTabProps {
  mid: string | undefined;
  categoryName: string;
}

export interface PagedTabListProps<T, Success extends PagedSuccessState<T>> {
  bloc: Bloc<PagedTabState<Success>> & PagedHolder<T>;
  /** Requests the holder's next page. */
  load: () => Promise<void>;
  /** Runs when the view is built, before the first request. */
  onReady?: () => void;
  loadingText: string;
  emptyText: string;
  testID: string;
  keyOf: (item: T) => string | undefined;
  /**
   * Builds the entry of `item`, the `index`-th record of the list counted from 0. The same function
   * from render to render lets a new page build only its own entries.
   */
  renderEntry: (entry: { item: T; index: number }) => ReactElement;
}

/**
 * The body of a content tab: loading, empty and failure texts, then the virtualised list, which asks for
 * the next page when scrolled to its end while more may follow and no request is outstanding.
 */
export function PagedTabList<T, Success extends PagedSuccessState<T>>({
  bloc,
  load,
  onReady,
  loadingText,
  emptyText,
  testID,
  keyOf,
  renderEntry,
}: PagedTabListProps<T, Success>) {
  const state = useBlocState(bloc);
  const [isLoadingMore] = useState(() => new Observable(false));

  useBlocListener(bloc, (next) => {
    // Every state but the loading ones ends a request.
    if (next.stateName !== 'InitialState' && next.stateName !== 'ImageLoadingState') isLoadingMore.set(false);
  });

  // A failed later page emits nothing, so it is told apart here.
  useEffect(
    () =>
      bloc.loadFailures.subscribe(() => {
        isLoadingMore.set(false);
      }),
    [bloc, isLoadingMore],
  );

  useScreenStart(() => {
    onReady?.();
    // A holder that already has records (the tab was shown before) keeps them: asking again would append a page twice.
    if (needsFirstPage(bloc)) void load();
  });

  switch (state.stateName) {
    case 'InitialState':
    case 'ImageLoadingState':
      return <LoadWidget text={loadingText} />;
    case 'ImageEmptyState':
      return <EmptyWidget text={emptyText} />;
    // An outage is not an empty category: say so, and offer to load the first page again.
    case 'ImageErrorState':
      return <RetryWidget text={(state as ImageErrorState).message} onRetry={() => void load()} />;
  }
  // Only the tab's own success state is left.
  const { items, hasMore, outOfDate } = state as Success;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = scrollPositionOf(event);
    // The distance scrolled from the start counts as 0 while the list bounces above it.
    const atEnd = isAtEnd({ ...position, offset: Math.max(0, position.offset) });
    if (!hasMore || !atEnd || isLoadingMore.value) return;
    isLoadingMore.set(true);
    log('RUNNING LOAD MORE');
    void load();
  };

  // One tree with or without the notice, so the list keeps its scroll position when it comes or goes.
  return (
    <View style={styles.fill}>
      {outOfDate ? <OutOfDateNotice /> : null}
      <GrowingList
        testID={testID}
        data={items}
        keyExtractor={(item, index) => `${index}-${keyOf(item) ?? ''}`}
        renderItem={renderEntry}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: colors.background, borderRadius: 4, elevation: 1, overflow: 'hidden' },
});
