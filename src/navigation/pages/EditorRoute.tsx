import { useEffect, useState } from 'react';

import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { settings } from '@/config/settings';
import { categoryNameOf } from '@/core/favourites/categoryNames';
import type { SingleTemplate } from '@/core/models/SingleTemplate';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { Observable } from '@/core/state/Observable';
import { limitCardText, TemplateListBloc } from '@/screens/templateEdit/TemplateListBloc';
import { TemplateListView } from '@/screens/templateEdit/TemplateListView';
import { usePageState } from '@/navigation/pageState';

/**
 * The card editor with its state holder and the controller of its text field, which starts empty,
 * or with the text the page's address kept through a reload.
 */
export function EditorRoute({ template }: { template: SingleTemplate }) {
  const shared = useSharedObjects();
  const platform = usePlatform();
  const [keptText, keepText] = usePageState('text');
  // The address is outside input: held to what the field itself accepts.
  const [text] = useState(() => new Observable(limitCardText(keptText ?? '')));
  useEffect(() => text.subscribe(() => keepText(text.value === '' ? undefined : text.value)), [text, keepText]);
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
