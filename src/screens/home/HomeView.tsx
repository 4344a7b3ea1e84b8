/*
 * Draws the home screen from HomeBloc: a drawer around a screen with the banner at the bottom and
 * the category grid as its content. HomeView starts the bloc and answers a loaded configuration
 * with the update popup, while HomeContent picks spinner, grid, empty text or retry from the
 * states that concern the grid. Scrolling closes the circle: the grid reports its position to the
 * bloc's scroll controller, the bloc loads the next page at the end, and the new success state
 * comes back as a longer list. The view also works with the web page's own first screen, taking
 * over its taps and dismissing it once there is something to show.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { useSharedObjects } from '@/appContext/SharedObjects';
import type { Category } from '@/core/models/Category';
import { useBloc } from '@/core/state/BlocProvider';
import { assertNever } from '@/core/assertNever';
import { useBlocListener, useDeferredBlocState, useScreenStart } from '@/core/state/hooks';
import { useObservable } from '@/core/state/Observable';
import { scrollPositionOf } from '@/core/ScrollController';
import { openCategoryList, pop, pushNamed, whenNavigatorReady } from '@/navigation/navigation';
import { FontFamily } from '@/theme/fonts';
import type { AppTheme } from '@/theme/myTheme';
import { ThemeHelper, useAppTheme } from '@/theme/ThemeHelper';
import { Screen } from '@/widgets/Screen';
import { AppText } from '@/widgets/AppText';
import { BannerSlot } from '@/widgets/BannerSlot';
import { CaptionScrim } from '@/widgets/CaptionScrim';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import { GrowingList, useCellState } from '@/widgets/longList';
import { OutOfDateNotice } from '@/widgets/OutOfDateNotice';
import { ShimmerView } from '@/widgets/ShimmerView';
import { SideDrawer } from '@/widgets/SideDrawer';
import type { HomeState } from '@/core/state/states';
import { RetryWidget } from '@/widgets/RetryWidget';
import { dismissFirstScreen, handFirstScreenTo } from '@/webStart/firstScreen';
import { HomeBloc } from './HomeBloc';
import { FIRST_SCREEN_TILES, GRID_GAP } from './homeGrid';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/widgets/AppIcon';
import { PosterImage } from '@/widgets/PosterImage';
import type { IconName } from '@/widgets/iconNames';

const GAP = GRID_GAP;
const DRAWER_WIDTH = 304;

/**
 * The states that decide what the content area shows. The bloc also sends its configuration and
 * banner through the same stream, and as those are not listed here, a banner that loads leaves the
 * grid as it is.
 */
const CONTENT_STATES: readonly HomeState['stateName'][] = [
  'ImageLoadingState',
  'CategorySuccessState',
  'ImageEmptyState',
  'ImageErrorState',
];

/** Empty and error states never replace a grid that is shown. */
const contentBuildWhen = (previous: HomeState, next: HomeState) =>
  CONTENT_STATES.includes(next.stateName) &&
  !(
    previous.stateName === 'CategorySuccessState' &&
    (next.stateName === 'ImageEmptyState' || next.stateName === 'ImageErrorState')
  );

/** The drawer's texts: the theme's primary colour at size 16. */
function getMenuTextStyle(theme: AppTheme): TextStyle {
  return { fontFamily: FontFamily.latoRegular, fontWeight: '400', color: theme.primaryColor, fontSize: 16 };
}

/** The home screen: the paged grid of occasion categories, the drawer and the home banner. */
export function HomeView() {
  const bloc = useBloc(HomeBloc);
  const shared = useSharedObjects();
  const theme = useAppTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // onReady creates the scroll controller and starts the loads, so it has to run before the grid
  // can report positions or ask for more.
  useScreenStart(() => bloc.onReady());

  // The popup is a side effect of a state and not something drawn, so it is handled in a listener:
  // building the view again does not open it again.
  useBlocListener(bloc, (state) => {
    if (state.stateName === 'ConfigurationLoadedState') void bloc.showPopupIfNecessary(state.configuration);
  });

  const toggleDrawer = () => setDrawerOpen((open) => !open);
  // Keeps one identity across renders, and sets the drawer closed instead of toggling it, so a
  // repeated close does no harm.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The entry's text also serves as its React key below, so no two entries may share one.
  const drawerEntries: { text: string; icon: IconName; action: () => void }[] = [
    {
      text: 'Category',
      icon: 'view-comfortable',
      action: () => openCategoryList(shared.commonRepository),
    },
    { text: 'Favourites', icon: 'favorite-border', action: () => pushNamed('/favourites') },
    { text: 'Rate this App', icon: 'star-border', action: () => void bloc.rateApp() },
    { text: 'Share this App', icon: 'share', action: () => void bloc.shareApp() },
    { text: 'Terms and Condition', icon: 'info-outline', action: () => pushNamed('/cms', 'Term_Condition') },
    { text: 'Privacy Policy', icon: 'remove-red-eye', action: () => pushNamed('/cms', 'Privacy_Policy') },
    { text: 'Contact Us', icon: 'contact-support', action: () => pushNamed('/cms', 'Contact_Us') },
  ];

  const menuTextStyle = getMenuTextStyle(theme);

  return (
    <SideDrawer
      open={drawerOpen}
      onClose={closeDrawer}
      width={DRAWER_WIDTH}
      drawer={
        <ScrollView testID="home-drawer" contentContainerStyle={styles.drawerList}>
          {drawerEntries.map((entry) => (
            <Pressable
              key={entry.text}
              accessibilityRole="button"
              style={styles.drawerEntry}
              onPress={() => {
                // The action runs first and the drawer closes right after. Actions that do
                // asynchronous work are not waited for, so a slow store or share sheet does not
                // hold the drawer open.
                entry.action();
                toggleDrawer();
              }}
            >
              <AppIcon name={entry.icon} size={24} color={theme.primaryColor} />
              <AppText style={menuTextStyle}>{entry.text}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      }
    >
      <Screen
        title="Velmora"
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open navigation menu"
            onPress={toggleDrawer}
            hitSlop={4}
            style={styles.menuButton}
          >
            <AppIcon name="menu" size={24} color={theme.appBar.iconColor} />
          </Pressable>
        }
        bottomBar={<BannerSlot bloc={bloc} banners={bloc.banner.mounted} testID="home_ads" />}
      >
        <HomeContent bloc={bloc} />
      </Screen>
    </SideDrawer>
  );
}

/**
 * Kept apart from HomeView so that the grid's states are followed here, through a filter, and
 * opening the drawer does not depend on them.
 */
function HomeContent({ bloc }: { bloc: HomeBloc }) {
  const theme = useAppTheme();
  const state = useDeferredBlocState(bloc, contentBuildWhen);
  useEffect(() => {
    // No tile will show: the page's first screen must not hide what the home screen says instead.
    if (state.stateName === 'ImageEmptyState' || state.stateName === 'ImageErrorState') dismissFirstScreen();
  }, [state]);
  switch (state.stateName) {
    case 'ImageLoadingState':
      return (
        <View style={styles.centre}>
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="large" color={theme.primaryColor} />
          </View>
        </View>
      );
    // The notice stands above the grid when the items are a kept page whose refresh failed. The
    // next page that loads brings a state without the mark, and the notice goes.
    case 'CategorySuccessState':
      return (
        <>
          {state.outOfDate ? <OutOfDateNotice /> : null}
          <CategoryGrid bloc={bloc} categories={state.items} />
        </>
      );
    case 'ImageEmptyState':
      return <EmptyWidget text="no element found" />;
    // Retrying calls the same method as the first load. A failed first page leaves the bloc's page
    // at 1, so the retry shows the spinner and asks for page 1 again.
    case 'ImageErrorState':
      return <RetryWidget text="Unable to load images. Please try again" onRetry={() => void bloc.loadCategories()} />;
    // Only the view's first build sees these: the filter lets no later one through.
    case 'InitialState':
    case 'ConfigurationLoadedState':
    case 'BannerAdIsLoaded':
      return null;
    default:
      // Reached by no known state: a new member of HomeState without a case above becomes a type
      // error here.
      return assertNever(state);
  }
}

/**
 * Lays the categories out in two columns and feeds scroll positions back to the bloc.
 */
function CategoryGrid({ bloc, categories }: { bloc: HomeBloc; categories: readonly Category[] }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const loadingMore = useObservable(bloc.isLoadingMore);
  // Three gaps share the width: the grid's padding on both sides and the space between the
  // columns. With a gap of 8 and a width of 360 a tile is (360 - 24) / 2 = 168 wide and 126 high.
  // The cells must agree: inside the padding each column has 344 / 2 = 172, and the half gap of 4
  // on its inner side leaves the same 168.
  const tileWidth = (width - GAP * 3) / 2;
  const tileHeight = (tileWidth * 3) / 4;
  // Undefined until the bloc's onReady has run, hence the optional calls and the offset of 0
  // below.
  const controller = bloc.scrollController;
  // The grid answers taps from now on, those made on the page's first screen included.
  useEffect(
    () =>
      handFirstScreenTo(
        (category) => whenNavigatorReady(() => pushNamed('/detail', [category.mid, category.name])),
        pop,
      ),
    [],
  );
  // The same function from render to render: a new page builds only its own tiles.
  const renderCell = useCallback(
    ({ item, index }: { item: Category; index: number }) => (
      <View
        style={[
          styles.cell,
          { paddingLeft: index % 2 === 0 ? 0 : GAP / 2, paddingRight: index % 2 === 0 ? GAP / 2 : 0 },
        ]}
      >
        <CategoryTile category={item} width={tileWidth} height={tileHeight} firstScreen={index < FIRST_SCREEN_TILES} />
      </View>
    ),
    [tileWidth, tileHeight],
  );

  // Keys come from the category's mid, so tiles keep their identity as pages are added; the index
  // stands in when there is none. The starting offset is the one the bloc's controller was created
  // with, so that both begin from the same position. Each scroll event updates that controller,
  // whose listener decides about loading more, and the footer spinner follows isLoadingMore, which
  // is set for loads started by scrolling and not for the first page.
  return (
    <GrowingList
      testID="home-grid"
      data={categories}
      numColumns={2}
      keyExtractor={(category, index) => category.mid ?? `index-${index}`}
      contentContainerStyle={styles.grid}
      contentOffset={{ x: 0, y: controller?.initialScrollOffset ?? 0 }}
      onScroll={(event) => controller?.update(scrollPositionOf(event))}
      scrollEventThrottle={16}
      renderItem={renderCell}
      ListFooterComponent={
        loadingMore ? (
          <View style={styles.footer} testID="home-loading-more">
            <View style={styles.spinnerBox}>
              <ActivityIndicator size="large" color={theme.primaryColor} />
            </View>
          </View>
        ) : null
      }
    />
  );
}

/** A first-screen tile whose picture is in place lets the page's own first screen go. */
function shown(setLoading: (loading: boolean) => void, firstScreen: boolean): void {
  // The tile's own placeholder goes for any tile. The page's first screen is dismissed by the
  // leading tiles alone, those whose index is below FIRST_SCREEN_TILES.
  setLoading(false);
  if (firstScreen) dismissFirstScreen();
}

/** Rebuilt only when its own category or size changes, not with every page the grid receives. */
const CategoryTile = memo(function CategoryTile({
  category,
  width,
  height,
  firstScreen,
}: {
  category: Category;
  width: number;
  height: number;
  /** On the first screen: its picture is fetched before the rest. */
  firstScreen: boolean;
}) {
  // A recycled cell shows another category: its placeholder starts again.
  const [loading, setLoading] = useCellState(category.poster !== undefined, [category.poster]);
  const theme = useAppTheme();
  // A category without a name still gets a tile that can be pressed, with an empty caption and
  // label.
  const name = category.name ?? '';
  // The placeholder lies over the whole tile until the picture reports that it is done. Without a
  // poster, loading starts as false, so the tile shows its background colour and caption instead
  // of shimmering for a picture that will not come.
  return (
    <Pressable
      testID={`category-${category.mid ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      // The tile grows below its 4:3 box when large text needs more lines than fit.
      style={[styles.tile, { width, minHeight: height }]}
      onPress={() => pushNamed('/detail', [category.mid, category.name])}
    >
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <ShimmerView size={{ width, height }} />
        </View>
      ) : null}
      {category.poster !== undefined ? (
        <PosterImage
          testID={`category-${category.mid ?? ''}-picture`}
          uri={category.poster}
          label={name}
          highPriority={firstScreen}
          onDone={() => shown(setLoading, firstScreen)}
        />
      ) : null}
      <CaptionScrim>
        <AppText style={ThemeHelper.homeCategoryTextStyle(theme)}>{name}</AppText>
      </CaptionScrim>
    </Pressable>
  );
});

/**
 * The cells carry the gap below each row, while the gap between the columns depends on the index
 * and is set in renderCell. The tile clips its content because the picture and placeholder fill
 * it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinnerBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: GAP },
  cell: { paddingBottom: GAP },
  tile: { overflow: 'hidden', backgroundColor: colors.placeholder },
  footer: { alignItems: 'center', paddingBottom: GAP },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  drawerList: { paddingVertical: 8 },
  drawerEntry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 32 },
});
