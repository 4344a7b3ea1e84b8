import type { SingleImage } from '@/core/models/SingleImage';
import { useBloc } from '@/core/state/BlocProvider';
import { DividerWidget } from '@/widgets/DividerWidget';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { ImageSuccessState } from '@/core/state/states';
import { ContentPicture, EntryCard, pictureLabel, useEntryWidth } from './ContentPicture';
import { ImageBloc } from './ImageBloc';
import { PagedTabList, type DetailTabProps } from './PagedTabList';
import { runPictureAction } from '@/core/contentActions/shareBarActions';
import { useIsMounted } from '@/core/state/useIsMounted';

export const IMAGE_TEXTS = {
  loading: 'Loading images...',
  empty: 'Hay! we will add exiting images here shortly. Thank you.',
} as const;

/** The pictures tab. */
export function ImageView({ mid, categoryName }: DetailTabProps) {
  const bloc = useBloc(ImageBloc);
  const isMounted = useIsMounted();
  const width = useEntryWidth();
  return (
    <PagedTabList<SingleImage, ImageSuccessState>
      bloc={bloc}
      load={() => bloc.loadImages(mid)}
      onReady={() => bloc.onReady()}
      loadingText={IMAGE_TEXTS.loading}
      emptyText={IMAGE_TEXTS.empty}
      testID="image-list"
      keyOf={(image) => image.wid}
      renderEntry={(image, index) => (
        <EntryCard>
          <ContentPicture
            uri={image.imgName ?? ''}
            width={width}
            fadeInMs={200}
            animateSize
            accessibilityLabel={pictureLabel(categoryName, 'picture', index)}
            testID="image-picture"
          />
          <DividerWidget />
          <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(bloc, image.imgName, code, isMounted)} />
        </EntryCard>
      )}
    />
  );
}
