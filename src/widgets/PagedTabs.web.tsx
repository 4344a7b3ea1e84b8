import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { TAB_BAR } from '@/theme/metrics';
import { ThemeHelper, useAppTheme } from '@/theme/ThemeHelper';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import type { PagedTab, PagedTabsProps } from './pagedTabsProps';

export type { PagedTab, PagedTabsProps } from './pagedTabsProps';

/**
 * For how long after the tab bar is drawn its tabs take no finger tap: a tap then was aimed at what
 * was under the finger before (the tile that opened this page), not at the tab that appeared there.
 */
const PRESS_GRACE_MS = 500;

/** How far off a page's edge the pager may rest and still count as on that page. */
const EDGE_PX = 1;

const NEXT_KEYS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * Swipeable pages under a scrollable tab bar, on the browser's own scroll snapping: the pages are a
 * row that scrolls sideways and comes to rest on a page, so a swipe, a trackpad's sideways scroll
 * and a tab's button all move the same scroller, with no gesture or animation library. The tab
 * bar is a tab list: a tab's button, Enter on it, or the arrow keys across the list pick a tab.
 */
export function PagedTabs<K extends string>({ tabs, index, onIndexChange, renderPage }: PagedTabsProps<K>) {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const pager = useRef<ScrollView>(null);
  /** The page the pager is moving to on its own; scrolling on the way there picks no tab. */
  const heading = useRef<number | undefined>(undefined);
  /** The page the pager shows or, moving to one, will show. */
  const at = useRef(index);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  // A tab shown for the first time has its page built with it.
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  const focusTab = useRef<number | undefined>(undefined);
  const buttons = useRef<(View | null)[]>([]);

  // A tab picked elsewhere (its button, the address): the pager moves there.
  useLayoutEffect(() => {
    if (at.current === index) return;
    at.current = index;
    heading.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  // The first page, and every page after a change of width, starts where it belongs.
  useLayoutEffect(() => {
    heading.current = undefined;
    pager.current?.scrollTo({ x: at.current * width, animated: false });
  }, [width]);

  useEffect(() => {
    if (focusTab.current === undefined) return;
    (buttons.current[focusTab.current] as unknown as HTMLElement | null)?.focus();
    focusTab.current = undefined;
  }, [index]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Not laid out yet: no page to tell.
    if (width <= 0) return;
    const page = Math.round(nativeEvent.contentOffset.x / width);
    if (Math.abs(nativeEvent.contentOffset.x - page * width) > EDGE_PX) return;
    if (heading.current !== undefined) {
      if (heading.current !== page) return;
      heading.current = undefined;
    }
    if (page === at.current || page < 0 || page >= tabs.length) return;
    at.current = page;
    onIndexChange(page);
  };

  const pick = (next: number) => {
    if (next !== index) onIndexChange(next);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = NEXT_KEYS[event.key];
    if (!move) return;
    event.preventDefault();
    const next = move(index, tabs.length);
    focusTab.current = next;
    pick(next);
  };

  return (
    <View style={styles.body}>
      <TabList tabs={tabs} index={index} onPick={pick} onKeyDown={onKeyDown} buttons={buttons} />
      <ScrollView
        ref={pager}
        testID="tab-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A finger on the pager takes over from a move of its own.
        onTouchStart={() => (heading.current = undefined)}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width || windowWidth)}
        style={styles.body}
        contentContainerStyle={styles.pages}
      >
        {tabs.map((tab, page) => (
          <View
            key={tab.key}
            role="tabpanel"
            aria-label={tab.title}
            aria-hidden={page !== index}
            style={[styles.page, { width }]}
          >
            {built.has(page) ? renderPage(tab.key) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

interface TabListProps<K extends string> {
  tabs: readonly PagedTab<K>[];
  index: number;
  onPick: (index: number) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  buttons: RefObject<(View | null)[]>;
}

function TabList<K extends string>({ tabs, index, onPick, onKeyDown, buttons }: TabListProps<K>) {
  const theme = useAppTheme();
  const labelStyle = ThemeHelper.tabTitleStyle(theme);
  const [pressableFrom] = useState(() => Date.now() + PRESS_GRACE_MS);
  // The browser's own key events: React Native's props type has no such handler on a view.
  const keys = { onKeyDown } as object;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}
      contentContainerStyle={styles.barContent}
    >
      <View role="tablist" style={styles.barContent} {...keys}>
        {tabs.map((tab, at) => {
          const selected = at === index;
          const color = selected ? colors.tabSelected : colors.tabUnselected;
          return (
            <Pressable
              key={tab.key}
              ref={(button) => {
                buttons.current[at] = button;
              }}
              testID={`tab-${tab.key}`}
              role="tab"
              aria-label={tab.title}
              aria-selected={selected}
              // One stop for the keyboard's Tab key: the arrow keys move within the list.
              tabIndex={selected ? 0 : -1}
              onPress={(event) => {
                const finger = (event.nativeEvent as { pointerType?: string }).pointerType === 'touch';
                if (!finger || Date.now() >= pressableFrom) onPick(at);
              }}
              style={styles.tab}
            >
              <View style={styles.icon}>
                <AppIcon name={tab.icon} size={TAB_BAR.iconSize} color={color} />
              </View>
              <AppText numberOfLines={1} style={[styles.label, labelStyle, { color }]}>
                {tab.title}
              </AppText>
              {selected ? <View style={styles.indicator} /> : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  pages: { flexGrow: 1 },
  page: { height: '100%', scrollSnapStop: 'always' } as ViewStyle,
  bar: { flexGrow: 0, flexShrink: 0, zIndex: 1, boxShadow: TAB_BAR.shadow },
  barContent: { flexGrow: 1, flexDirection: 'row' },
  tab: {
    minWidth: TAB_BAR.tabMinWidth,
    minHeight: TAB_BAR.tabMinHeight,
    paddingVertical: TAB_BAR.tabPaddingVertical,
    paddingHorizontal: TAB_BAR.tabPaddingHorizontal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { margin: TAB_BAR.iconMargin },
  label: { margin: TAB_BAR.labelMargin, textAlign: 'center' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TAB_BAR.indicatorHeight,
    backgroundColor: colors.tabIndicator,
  },
});
