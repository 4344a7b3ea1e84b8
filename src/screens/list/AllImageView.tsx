import { useMemo, useState } from 'react';

import { useBloc } from '@/core/state/BlocProvider';
import { useScreenStart } from '@/core/state/hooks';
import { Observable, useObservable } from '@/core/state/Observable';
import { detailSetup, type DetailArguments } from '@/navigation/routeArguments';
import { Screen } from '@/widgets/Screen';
import { BannerSlot } from '@/widgets/BannerSlot';
import { AllImageBloc } from './AllImageBloc';
import { DETAIL_TABS, openingTab, type DetailTabKey } from './detailTabs';
import { GifView } from './tabs/GifView';
import { ImageView } from './tabs/ImageView';
import { QuoteView } from './tabs/QuoteView';
import { WriteTextView } from './tabs/WriteTextView';
import { PagedTabs } from '@/widgets/PagedTabs';

interface AllImageViewProps {
  args: DetailArguments;
  /** The tab to open on, by its name; the first unless given. */
  tab?: string;
  /** Told each time the user picks another tab. */
  onTabChange?: (tab: DetailTabKey) => void;
}

/** The detail screen of one category: four swipeable tabs under a pinned app bar, and a banner below. */
export function AllImageView({ args, tab, onTabChange }: AllImageViewProps) {
  const bloc = useBloc(AllImageBloc);
  const [{ mid, title: initialTitle }] = useState(() => detailSetup(args));
  const [title] = useState(() => new Observable(initialTitle));
  const shownTitle = useObservable(title);
  const [index, setIndex] = useState(() => DETAIL_TABS.findIndex((known) => known.key === openingTab(tab)));

  useScreenStart(() => bloc.onReady());

  // The tab view renders its pages again on every layout and swipe: pages that stay the same
  // elements let React leave a page's list as it is.
  const pages = useMemo(
    () => ({
      images: <ImageView mid={mid} categoryName={shownTitle} />,
      writeName: <WriteTextView mid={mid} categoryName={shownTitle} />,
      gifs: <GifView mid={mid} categoryName={shownTitle} />,
      messages: <QuoteView mid={mid} categoryName={shownTitle} />,
    }),
    [mid, shownTitle],
  );

  return (
    <Screen
      title={shownTitle}
      bottomBar={<BannerSlot bloc={bloc} banners={bloc.banner.mounted} testID="all_image_ads" />}
    >
      <PagedTabs
        tabs={DETAIL_TABS}
        index={index}
        onIndexChange={(next) => {
          setIndex(next);
          onTabChange?.(DETAIL_TABS[next]!.key);
        }}
        renderPage={(key) => pages[key]}
      />
    </Screen>
  );
}
