import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import type { SingleImage } from '@/core/models/SingleImage';
import { useBloc } from '@/core/state/BlocProvider';
import { DividerWidget } from '@/widgets/DividerWidget';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { ImageSuccessState } from '@/core/state/states';
import { ContentPicture } from './ContentPicture';
import { IMAGE_TEXTS } from './imageTexts';
import { ImageBloc } from './ImageBloc';
import { EntrySaveControl } from './EntrySaveControl';
import { PagedTabList, type DetailTabProps, EntryCard, pictureLabel, useEntryWidth } from './PagedTabList';
import type { JsonObject } from '@/core/models/json';
import type { FavouriteKind } from '@/platform/favouriteStore';
import { runPictureAction } from '@/core/contentActions/shareBarActions';
import { useIsMounted } from '@/core/state/useIsMounted';

/** A listed picture or GIF: its address, and its id, which with its kind and category names it as a favourite. */
export interface PictureEntryItem {
  imgName?: string;
  toJson(): JsonObject;
}

/** How a tab draws its pictures: their fade-in, whether their box grows to them, their label and test id. */
export interface PictureLook<T extends PictureEntryItem = PictureEntryItem> {
  kind: string;
  fadeInMs: number;
  animateSize: boolean;
  testID: string;
  favouriteKind: FavouriteKind;
  itemId: (item: T) => string | undefined;
}

const PICTURE_LOOK: PictureLook<SingleImage> = {
  kind: 'picture',
  fadeInMs: 200,
  animateSize: true,
  testID: 'image-picture',
  favouriteKind: 'picture',
  itemId: (image) => image.wid ?? image.imgName,
};

/** Builds a picture entry, as the pictures and GIF tabs list them: the picture, a divider, the share bar. */
export function usePictureEntry<T extends PictureEntryItem>(
  actions: Parameters<typeof runPictureAction>[0],
  { mid, categoryName }: DetailTabProps,
  look: PictureLook<T>,
): (entry: { item: T; index: number }) => ReactElement {
  const isMounted = useIsMounted();
  const width = useEntryWidth();
  // The same builder from render to render, so the list's existing entries are not built again.
  return useCallback(
    ({ item, index }) => (
      <EntryCard>
        <View>
          <ContentPicture
            uri={item.imgName ?? ''}
            width={width}
            fadeInMs={look.fadeInMs}
            animateSize={look.animateSize}
            accessibilityLabel={pictureLabel(categoryName, look.kind, index)}
            testID={look.testID}
          />
          <EntrySaveControl
            kind={look.favouriteKind}
            itemId={look.itemId(item)}
            mid={mid}
            categoryName={categoryName}
            item={item}
            pictureUrl={item.imgName}
            itemLabel={pictureLabel(categoryName, look.kind, index)}
          />
        </View>
        <DividerWidget />
        <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(actions, item.imgName, code, isMounted)} />
      </EntryCard>
    ),
    [actions, mid, categoryName, look, width, isMounted],
  );
}

/** The pictures tab. */
export function ImageView(props: DetailTabProps) {
  const { mid } = props;
  const bloc = useBloc(ImageBloc);
  const renderEntry = usePictureEntry(bloc, props, PICTURE_LOOK);
  return (
    <PagedTabList<SingleImage, ImageSuccessState>
      bloc={bloc}
      load={() => bloc.loadImages(mid)}
      onReady={() => bloc.onReady()}
      loadingText={IMAGE_TEXTS.loading}
      emptyText={IMAGE_TEXTS.empty}
      testID="image-list"
      keyOf={(image) => image.wid}
      renderEntry={renderEntry}
    />
  );
}
