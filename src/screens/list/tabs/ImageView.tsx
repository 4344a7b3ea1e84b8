import { useCallback, type ReactElement } from 'react';

import type { SingleImage } from '@/core/models/SingleImage';
import { useBloc } from '@/core/state/BlocProvider';
import { DividerWidget } from '@/widgets/DividerWidget';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { ImageSuccessState } from '@/core/state/states';
import { ContentPicture } from './ContentPicture';
import { ImageBloc } from './ImageBloc';
import { PagedTabList, type DetailTabProps, EntryCard, pictureLabel, useEntryWidth } from './PagedTabList';
import { runPictureAction } from '@/core/contentActions/shareBarActions';
import { useIsMounted } from '@/core/state/useIsMounted';

export const IMAGE_TEXTS = {
  loading: 'Loading images...',
  empty: 'Hay! we will add exiting images here shortly. Thank you.',
} as const;

/** How a tab draws its pictures: their fade-in, whether their box grows to them, their label and test id. */
export interface PictureLook {
  kind: string;
  fadeInMs: number;
  animateSize: boolean;
  testID: string;
}

const PICTURE_LOOK: PictureLook = { kind: 'picture', fadeInMs: 200, animateSize: true, testID: 'image-picture' };

/** Builds a picture entry, as the pictures and GIF tabs list them: the picture, a divider, the share bar. */
export function usePictureEntry(
  actions: Parameters<typeof runPictureAction>[0],
  categoryName: string,
  look: PictureLook,
): (entry: { item: { imgName?: string }; index: number }) => ReactElement {
  const isMounted = useIsMounted();
  const width = useEntryWidth();
  // The same builder from render to render, so the list's existing entries are not built again.
  return useCallback(
    ({ item, index }) => (
      <EntryCard>
        <ContentPicture
          uri={item.imgName ?? ''}
          width={width}
          fadeInMs={look.fadeInMs}
          animateSize={look.animateSize}
          accessibilityLabel={pictureLabel(categoryName, look.kind, index)}
          testID={look.testID}
        />
        <DividerWidget />
        <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(actions, item.imgName, code, isMounted)} />
      </EntryCard>
    ),
    [actions, categoryName, look, width, isMounted],
  );
}

/** The pictures tab. */
export function ImageView({ mid, categoryName }: DetailTabProps) {
  const bloc = useBloc(ImageBloc);
  const renderEntry = usePictureEntry(bloc, categoryName, PICTURE_LOOK);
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
