import type { SingleGif } from '@/core/models/SingleGif';
import { useBloc } from '@/core/state/BlocProvider';
import { DividerWidget } from '@/widgets/DividerWidget';
import { ShareBarWidget } from '@/widgets/ShareBarWidget';
import type { GifSuccessState } from '@/core/state/states';
import { ContentPicture, EntryCard, LOADER_FADE_IN_MS, pictureLabel, useEntryWidth } from './ContentPicture';
import { GifBloc } from './GifBloc';
import { PagedTabList, type DetailTabProps } from './PagedTabList';
import { runPictureAction } from '@/core/contentActions/shareBarActions';
import { useIsMounted } from '@/core/state/useIsMounted';

export const GIF_TEXTS = {
  loading: 'Loading amazing gif...',
  empty: 'Hay! we will add new Gif here shortly. Thank you.',
} as const;

/** The GIF tab. */
export function GifView({ mid, categoryName }: DetailTabProps) {
  const bloc = useBloc(GifBloc);
  const isMounted = useIsMounted();
  const width = useEntryWidth();
  return (
    <PagedTabList<SingleGif, GifSuccessState>
      bloc={bloc}
      load={() => bloc.loadGifImage(mid)}
      onReady={() => bloc.onReady()}
      loadingText={GIF_TEXTS.loading}
      emptyText={GIF_TEXTS.empty}
      testID="gif-list"
      keyOf={(gif) => gif.gid}
      renderEntry={(gif, index) => (
        <EntryCard>
          <ContentPicture
            uri={gif.imgName ?? ''}
            width={width}
            fadeInMs={LOADER_FADE_IN_MS}
            animateSize={false}
            accessibilityLabel={pictureLabel(categoryName, 'GIF', index)}
            testID="gif-picture"
          />
          <DividerWidget />
          <ShareBarWidget isQuote={false} onAction={(code) => runPictureAction(bloc, gif.imgName, code, isMounted)} />
        </EntryCard>
      )}
    />
  );
}
