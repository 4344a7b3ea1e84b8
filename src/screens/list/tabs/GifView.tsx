/*
 * Shows a category's GIFs page by page: PagedTabList decides when the bloc loads a page, and the
 * shared picture builder draws each record in the look set here.
 */
import type { SingleGif } from '@/core/models/SingleGif';
import { useBloc } from '@/core/state/BlocProvider';
import type { GifSuccessState } from '@/core/state/states';
import { GifBloc } from './GifBloc';
import { usePictureEntry, type PictureLook } from './ImageView';
import { PagedTabList, type DetailTabProps, LOADER_FADE_IN_MS } from './PagedTabList';

export const GIF_TEXTS = {
  loading: 'Loading amazing gif...',
  empty: 'Hay! we will add new Gif here shortly. Thank you.',
} as const;

/** GIFs fade in as the loader does, in a box that keeps its size. */
const GIF_LOOK: PictureLook<SingleGif> = {
  kind: 'GIF',
  fadeInMs: LOADER_FADE_IN_MS,
  animateSize: false,
  testID: 'gif-picture',
  favouriteKind: 'gif',
  // A GIF without a `gid` goes by its address. With neither, the result is undefined and the entry
  // gets no save control.
  itemId: (gif) => gif.gid ?? gif.imgName,
};

/** The GIF tab. */
export function GifView(props: DetailTabProps) {
  const { mid } = props;
  const bloc = useBloc(GifBloc);
  // GIF_LOOK is a module constant, so its identity does not cause the memoised builder to be made
  // again.
  const renderEntry = usePictureEntry(bloc, props, GIF_LOOK);
  return (
    <PagedTabList<SingleGif, GifSuccessState>
      bloc={bloc}
      load={() => bloc.loadGifImage(mid)}
      onReady={() => bloc.onReady()}
      loadingText={GIF_TEXTS.loading}
      emptyText={GIF_TEXTS.empty}
      testID="gif-list"
      keyOf={(gif) => gif.gid}
      renderEntry={renderEntry}
    />
  );
}
