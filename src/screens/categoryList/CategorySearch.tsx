/*
 * Passes the typed text to the controller after each change and draws the matches the controller
 * publishes. The text and the submitted flag live here and vanish when the search closes, while
 * the results belong to the controller and outlast it. Choosing a match opens the detail screen
 * without calling onClose, so the search is not closed by it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '@/core/state/Observable';
import { pushNamed } from '@/navigation/navigation';
import { FontFamily } from '@/theme/fonts';
import { useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from '@/widgets/AppText';
import { EmptyWidget } from '@/widgets/EmptyWidget';
import type { CategoryListController } from './CategoryListController';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/widgets/AppIcon';
import { GrowingList } from '@/widgets/longList';
import type { SubCategory } from '@/core/models/SubCategory';

/** The full-screen search over the sub categories the list loaded. It always closes without a result. */
export function CategorySearch({ controller, onClose }: { controller: CategoryListController; onClose: () => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const results = useObservable(controller.searchResults);

  // This also runs on opening, with an empty query, which clears matches left by an earlier
  // search. The controller ignores a query equal to its last one.
  useEffect(() => {
    controller.searchQuery(query);
  }, [controller, query]);

  // One button does two things: with "diw" typed, the first press empties the field and a second
  // one closes the search.
  const clear = () => {
    if (query === '') onClose();
    setQuery('');
    setSubmitted(false);
  };

  // It uses nothing but its argument and module-level names, so the list can be given the same
  // function after every keystroke.
  const renderResult = useCallback(
    ({ item }: { item: SubCategory }) => (
      <Pressable
        accessibilityRole="button"
        style={styles.row}
        onPress={() => pushNamed('/detail', [item.mid, item.name])}
      >
        <AppText numberOfLines={1} style={styles.rowText}>
          {item.name ?? ''}
        </AppText>
      </Pressable>
    ),
    [],
  );

  // An empty query has no matches, so "No category found" shows before anything is typed.
  let body;
  if (submitted) body = <AppText style={styles.result}>build Result</AppText>;
  else if (results.length === 0) body = <EmptyWidget text="No category found" />;
  else {
    // A sub category under two headings is found twice with the same id, so the index keeps the
    // keys apart, as in "0-28" and "1-28".
    body = (
      <GrowingList
        testID="category-search-results"
        data={results}
        keyExtractor={(sub, index) => `${index}-${sub.mid ?? ''}`}
        renderItem={renderResult}
      />
    );
  }

  return (
    <View style={[StyleSheet.absoluteFill, styles.page]}>
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" style={styles.iconButton} onPress={onClose}>
          <AppIcon name="arrow-back-ios-new" size={22} color={theme.appBar.iconColor} />
        </Pressable>
        <TextInput
          autoFocus
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            setSubmitted(false);
          }}
          onSubmitEditing={() => setSubmitted(true)}
          placeholder="Search"
          placeholderTextColor={colors.searchHint}
          returnKeyType="search"
          style={styles.input}
          accessibilityLabel="Search categories"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Clear" style={styles.iconButton} onPress={clear}>
          <AppIcon name="clear" size={24} color={theme.appBar.iconColor} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The bar's minimum height includes the top inset set as padding: with an inset of 24 the 48-high
 * controls make it 72, and without one it stays at 56.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, color: colors.onDark, fontSize: 18, fontFamily: FontFamily.latoRegular, height: 48 },
  body: { flex: 1 },
  result: { padding: 16 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  rowText: { fontFamily: FontFamily.latoRegular, fontWeight: '400' },
});
