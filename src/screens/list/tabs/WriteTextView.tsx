/*
 * Lists a category's card templates, each as a picture above a row that opens the card editor.
 * Pages come from the bloc through PagedTabList, and the picture is sized to the card's inner
 * width. Pressing the row stores the category's name and then pushes the editor route with the
 * chosen template. Unlike the entries of the other tabs, these have neither a save control nor a
 * share bar.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { SingleTemplate } from '@/core/models/SingleTemplate';
import { useBloc } from '@/core/state/BlocProvider';
import { rememberCategoryName } from '@/core/favourites/categoryNames';
import { pushNamed } from '@/navigation/navigation';
import { ThemeHelper, useAppTheme } from '@/theme/ThemeHelper';
import { AppText } from '@/widgets/AppText';
import { DividerWidget } from '@/widgets/DividerWidget';
import type { WriteNameSuccessState } from '@/core/state/states';
import { ContentPicture } from './ContentPicture';
import {
  PagedTabList,
  type DetailTabProps,
  EntryCard,
  LOADER_FADE_IN_MS,
  pictureLabel,
  useEntryWidth,
} from './PagedTabList';
import { WriteBloc } from './WriteBloc';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/widgets/AppIcon';

export const WRITE_NAME_TEXTS = {
  loading: 'Loading inspiring quotes...',
  empty: 'Hay! we will add new quotes here shortly. Thank you.',
  write: ' Click here to Write Name !!',
} as const;

/** The write-name tab: card templates, each opening the card editor. */
export function WriteTextView({ mid, categoryName }: DetailTabProps) {
  const bloc = useBloc(WriteBloc);
  const theme = useAppTheme();
  const width = useEntryWidth();
  // The route is given the template alone, so the category name is stored under `mid` beforehand.
  // Pushing first could build the editor before the name is there.
  const openEditor = (template: SingleTemplate) => {
    rememberCategoryName(mid, categoryName);
    pushNamed('/editor', template);
  };
  return (
    <PagedTabList<SingleTemplate, WriteNameSuccessState>
      bloc={bloc}
      load={() => bloc.loadWriteName(mid)}
      loadingText={WRITE_NAME_TEXTS.loading}
      emptyText={WRITE_NAME_TEXTS.empty}
      testID="write-name-list"
      keyOf={(template) => template.iid}
      renderEntry={({ item: template, index }) => (
        <EntryCard>
          <ContentPicture
            uri={template.imgName ?? ''}
            width={width}
            fadeInMs={LOADER_FADE_IN_MS}
            animateSize={false}
            accessibilityLabel={pictureLabel(categoryName, 'card template', index)}
            testID="template-picture"
          />
          <DividerWidget />
          <Pressable accessibilityRole="button" style={styles.writeRow} onPress={() => openEditor(template)}>
            <AppIcon name="keyboard-return" size={24} color={colors.textStrong} style={styles.turned} />
            <AppText style={[ThemeHelper.generateImageStyle(theme), styles.writeText]}>
              {WRITE_NAME_TEXTS.write}
            </AppText>
          </Pressable>
        </EntryCard>
      )}
    />
  );
}

/**
 * The text starts 64 from the row's left edge: 20 of padding, the 24 wide icon and the gap of 20.
 * `flexShrink` lets it narrow and wrap rather than run past the right padding, and the half turn
 * makes the icon point the other way.
 */
const styles = StyleSheet.create({
  // At least 48 high; large text wraps and makes the row taller.
  writeRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, gap: 20 },
  writeText: { flexShrink: 1 },
  turned: { transform: [{ rotate: '180deg' }] },
});
