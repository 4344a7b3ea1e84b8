/*
 * Draws an information page around a bloc made from the shared repository and the platform's URL
 * launcher; the page id goes to the view, not to the bloc's constructor.
 */
import { usePlatform } from '@/appContext/PlatformContext';
import { useSharedObjects } from '@/appContext/SharedObjects';
import { BlocProvider, provide } from '@/core/state/BlocProvider';
import { TermBloc } from '@/screens/terms/TermBloc';
import { TermView } from '@/screens/terms/TermView';

/** An information page with its state holder. */
export function CmsRoute({ pageId }: { pageId: string }) {
  const shared = useSharedObjects();
  const { urlLauncher } = usePlatform();
  return (
    <BlocProvider blocs={[provide(TermBloc, () => new TermBloc(shared.commonRepository, urlLauncher))]}>
      <TermView pageId={pageId} />
    </BlocProvider>
  );
}
