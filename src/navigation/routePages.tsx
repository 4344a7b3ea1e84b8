import { useState } from 'react';

import { usePlatform } from '../appContext/PlatformContext';
import { useSharedObjects } from '../appContext/SharedObjects';
import { settings } from '../config/settings';
import type { SingleTemplate } from '../core/models/SingleTemplate';
import { BlocProvider, provide } from '../core/state/BlocProvider';
import { Observable } from '../core/state/Observable';
import { CategoryListBinding } from '../screens/categoryList/CategoryListBinding';
import { CategoryListView } from '../screens/categoryList/CategoryListView';
import { HomeBloc } from '../screens/home/HomeBloc';
import { HomeView } from '../screens/home/HomeView';
import { AllImageBloc } from '../screens/list/AllImageBloc';
import { AllImageView } from '../screens/list/AllImageView';
import { GifBloc } from '../screens/list/tabs/GifBloc';
import { ImageBloc } from '../screens/list/tabs/ImageBloc';
import { QuoteBloc } from '../screens/list/tabs/QuoteBloc';
import { WriteBloc } from '../screens/list/tabs/WriteBloc';
import { TemplateListBloc } from '../screens/templateEdit/TemplateListBloc';
import { TemplateListView } from '../screens/templateEdit/TemplateListView';
import { TermBloc } from '../screens/terms/TermBloc';
import { TermView } from '../screens/terms/TermView';
import type { DetailArguments } from './routeArguments';

/** Each route's screen, wrapped in the providers of the state holders it owns. */

export function HomeRoute() {
  const shared = useSharedObjects();
  const platform = usePlatform();
  return (
    <BlocProvider
      blocs={[
        provide(
          HomeBloc,
          () => new HomeBloc(shared.commonRepository, { ...platform, bannerAdUnitId: settings().bannerAdUnitId }),
        ),
      ]}
    >
      <HomeView />
    </BlocProvider>
  );
}

export function DetailRoute({ args }: { args: DetailArguments }) {
  const shared = useSharedObjects();
  const platform = usePlatform();
  const { bannerAdUnitId, interstitialAdUnitId } = settings();
  return (
    <BlocProvider
      blocs={[
        provide(
          AllImageBloc,
          () => new AllImageBloc(shared.downloadRepository, { ...platform, bannerAdUnitId, interstitialAdUnitId }),
        ),
        provide(ImageBloc, () => new ImageBloc(shared.commonRepository, platform)),
        provide(WriteBloc, () => new WriteBloc(shared.commonRepository)),
        provide(GifBloc, () => new GifBloc(shared.commonRepository, platform)),
        provide(QuoteBloc, () => new QuoteBloc(shared.commonRepository, platform)),
      ]}
    >
      <AllImageView args={args} />
    </BlocProvider>
  );
}

export function CategoryRoute() {
  const shared = useSharedObjects();
  // The drawer registers the controller before it opens this route; a route opened otherwise registers it here.
  CategoryListBinding.registerDependency(shared.commonRepository);
  return <CategoryListView />;
}

export function EditorRoute({ template }: { template: SingleTemplate }) {
  const shared = useSharedObjects();
  const platform = usePlatform();
  const [text] = useState(() => new Observable(''));
  const { interstitialAdUnitId } = settings();
  return (
    <BlocProvider
      blocs={[
        provide(
          TemplateListBloc,
          () =>
            new TemplateListBloc(shared.commonRepository, shared.downloadRepository, {
              ...platform,
              interstitialAdUnitId,
            }),
        ),
      ]}
    >
      <TemplateListView template={template} text={text} />
    </BlocProvider>
  );
}

export function CmsRoute({ pageId }: { pageId: string }) {
  const shared = useSharedObjects();
  return (
    <BlocProvider blocs={[provide(TermBloc, () => new TermBloc(shared.commonRepository))]}>
      <TermView pageId={pageId} />
    </BlocProvider>
  );
}
