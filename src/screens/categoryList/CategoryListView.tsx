/*
 * Draws the category list from the status of a controller held in the registry: a loading text, an
 * error with a retry, an empty notice, or the panels. The controller must be registered before the
 * view mounts, and it outlives the view. Each mount reports a visit, which may start another load,
 * and the new status then picks the body. The search is an overlay that depends on a local flag,
 * while a tapped sub category leads to the detail route.
 */
import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { MainCategory } from '@/core/models/MainCategory';
import type { SubCategory } from '@/core/models/SubCategory';
import { controllerRegistry } from '@/core/state/ControllerRegistry';
import { useObservable } from '@/core/state/Observable';
import { pushNamed } from '@/navigation/navigation';
import { FontFamily } from '@/theme/fonts';
import { useAppTheme } from '@/theme/ThemeHelper';
import { Screen } from '@/widgets/Screen';
import { OutOfDateNotice } from '@/widgets/OutOfDateNotice';
import { AppText } from '@/widgets/AppText';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import { RetryWidget } from '@/widgets/RetryWidget';
import { CATEGORIES_FAILED_TEXT, CategoryListController } from './CategoryListController';
import { CategorySearch } from './CategorySearch';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/widgets/AppIcon';

/**
 * The route takes a positional pair, id first and name second. Both go as they stand on the
 * record, without the '' that the rows fall back to for display.
 */
const openDetail = (sub: SubCategory) => pushNamed('/detail', [sub.mid, sub.name]);

const EMPTY_GROUP_TEXT = 'No categories yet';

/** Every category under its heading, in panels that open and close. */
export function CategoryListView() {
  // Looks the controller up without creating one. Throwing here lets the inner component take a
  // controller that exists, so its hooks run unconditionally.
  const controller = controllerRegistry.find(CategoryListController);
  if (!controller) throw new Error('The category list opened before its controller was registered');
  return <CategoryList controller={controller} />;
}

function CategoryList({ controller }: { controller: CategoryListController }) {
  const theme = useAppTheme();
  const status = useObservable(controller.status);
  const [searching, setSearching] = useState(false);

  // A visit during a load starts no second one: onVisit acts only on an error, an empty list or an
  // out-of-date list.
  useEffect(() => controller.onVisit(), [controller]);

  // The system back action (Android's back, the browser's) closes the search before the list.
  usePreventRemove(searching, () => setSearching(false));

  let body;
  if (status.status === 'loading') body = <CentredText text="Loading categories..." />;
  else if (status.status === 'error') {
    // The message is the network exception's own where there was one, so the text after the prefix
    // varies; the constant covers a status that carries none.
    body = (
      <RetryWidget
        text={`A error occurred: ${status.errorMessage ?? CATEGORIES_FAILED_TEXT}`}
        onRetry={() => void controller.loadCategories()}
      />
    );
  } else if (!status.value || status.value.length === 0) body = <EmptyWidget text="No category found" />;
  else {
    // A list marked out of date stays usable, with the notice above it, rather than giving way to
    // an error.
    body = (
      <>
        {status.outOfDate ? <OutOfDateNotice /> : null}
        <Panels mainCategories={status.value} />
      </>
    );
  }

  // The body is passed whether or not the search is open, so closing the search only drops the
  // overlay.
  return (
    <Screen
      title="Velmora"
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          style={styles.iconButton}
          onPress={() => setSearching(true)}
        >
          <AppIcon name="search" size={24} color={theme.appBar.actionsIconColor} />
        </Pressable>
      }
      overlay={searching ? <CategorySearch controller={controller} onClose={() => setSearching(false)} /> : null}
    >
      {body}
    </Screen>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText>{text}</AppText>
    </View>
  );
}

function Panels({ mainCategories }: { mainCategories: readonly MainCategory[] }) {
  // The open/closed flags live on the controller's records, so they outlast this view.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The flag is changed on the record itself, which React does not notice, hence the forced
  // rebuild. The animation applies to the next layout change, so it must be configured before that
  // rebuild.
  const toggle = (main: MainCategory) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
    main.isExpanded = !main.isExpanded;
    rebuild();
  };
  // The index is part of the key because names can be absent or repeat: two nameless groups at 0
  // and 1 get "0-" and "1-".
  return (
    <ScrollView testID="category-panels">
      {mainCategories.map((main, index) => (
        <View key={`${index}-${main.name ?? ''}`} style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: main.isExpanded }}
            style={styles.header}
            onPress={() => toggle(main)}
          >
            <AppText style={styles.headerText}>{main.name ?? ''}</AppText>
            <AppIcon name={main.isExpanded ? 'expand-less' : 'expand-more'} size={24} color={colors.expandIcon} />
          </Pressable>
          {main.isExpanded ? <PanelBody subCategories={main.data ?? []} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

/** An open panel's sub categories; a group without any says so rather than open to nothing. */
function PanelBody({ subCategories }: { subCategories: readonly SubCategory[] }) {
  // A group whose data is missing arrives here as an empty array too, so both cases show the same
  // notice.
  if (subCategories.length === 0) {
    return (
      <View style={styles.row}>
        <AppText style={[styles.rowText, styles.emptyGroup]}>{EMPTY_GROUP_TEXT}</AppText>
      </View>
    );
  }
  // The divider belongs to the row below it and the first row has none, so three rows get two
  // dividers.
  return subCategories.map((sub, subIndex) => (
    <View key={`${subIndex}-${sub.mid ?? ''}`}>
      {subIndex > 0 ? <View style={styles.divider} /> : null}
      <Pressable accessibilityRole="button" style={styles.row} onPress={() => openDetail(sub)}>
        <AppText numberOfLines={1} style={styles.rowText}>
          {sub.name ?? ''}
        </AppText>
      </Pressable>
    </View>
  ));
}

/**
 * Headers and rows set a minimum height, not a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panel: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.panelBorder,
    backgroundColor: colors.background,
  },
  header: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerText: { flex: 1 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  rowText: { fontFamily: FontFamily.latoRegular, fontWeight: '400' },
  emptyGroup: { color: colors.textSecondary },
  divider: { height: 2, backgroundColor: colors.divider },
});
