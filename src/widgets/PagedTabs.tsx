/*
 * Draws a scrollable row of tabs over swipeable pages and keeps no selection of its own. The
 * caller's index goes in through the navigation state, a swipe or tab press comes out through
 * onIndexChange, and the caller must pass the new index back for the change to last. The tabs
 * double as the library's routes, so a tab's key ties together its route, options and page.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

import { colors } from '@/theme/colors';
import { TAB_BAR } from '@/theme/metrics';
import { ThemeHelper, useAppTheme } from '@/theme/ThemeHelper';
import { AppIcon } from './AppIcon';
import type { PagedTab, PagedTabsProps } from './pagedTabsProps';

export type { PagedTab, PagedTabsProps } from './pagedTabsProps';

/** Swipeable pages under a scrollable tab bar, on the native pager. */
export function PagedTabs<K extends string>({ tabs, index, onIndexChange, renderPage }: PagedTabsProps<K>) {
  const theme = useAppTheme();
  const layout = useWindowDimensions();
  const labelStyle = ThemeHelper.tabTitleStyle(theme);
  // Keyed by tab key, since the tab view looks options up by route key; with duplicate keys the
  // last entry would win.
  const options = Object.fromEntries(
    tabs.map((tab): [string, TabDescriptor<PagedTab<K>>] => [
      tab.key,
      {
        testID: `tab-${tab.key}`,
        labelStyle,
        icon: ({ color }) => <AppIcon name={tab.icon} size={TAB_BAR.iconSize} color={color} />,
      },
    ]),
  );
  return (
    <TabView
      style={styles.body}
      navigationState={{ index, routes: [...tabs] }}
      onIndexChange={onIndexChange}
      initialLayout={{ width: layout.width }}
      // Each tab's page, and with it its state holder, comes into being when the tab is first shown.
      lazy
      options={options}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          activeColor={colors.tabSelected}
          inactiveColor={colors.tabUnselected}
          style={{ backgroundColor: theme.appBar.backgroundColor }}
          indicatorStyle={styles.indicator}
          tabStyle={styles.tab}
        />
      )}
      renderScene={({ route }) => renderPage(route.key)}
    />
  );
}

/**
 * The automatic width sizes a tab to its content, never below the minimum.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  tab: { width: 'auto', minWidth: TAB_BAR.tabMinWidth, paddingHorizontal: TAB_BAR.tabPaddingHorizontal },
  indicator: { backgroundColor: colors.tabIndicator },
});
