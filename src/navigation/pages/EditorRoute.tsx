import { useState } from 'react';

import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { settings } from '@/config/settings';
import { categoryNameOf } from '@/core/favourites/categoryNames';
import type { SingleTemplate } from '@/core/models/SingleTemplate';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { Observable } from '@/core/state/Observable';
import { TemplateListBloc } from '@/screens/templateEdit/TemplateListBloc';
import { TemplateListView } from '@/screens/templateEdit/TemplateListView';

/** The card editor with its state holder. */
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
            new TemplateListBloc(
              shared.commonRepository,
              shared.downloadRepository,
              { ...platform, interstitialAdUnitId },
              {
                keep: shared.favourites,
                category: template.mid ?? '0',
                categoryName: categoryNameOf(template.mid),
              },
            ),
        ),
      ]}
    >
      <TemplateListView template={template} text={text} />
    </BlocProvider>
  );
}
