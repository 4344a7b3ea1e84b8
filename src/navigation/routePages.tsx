import { StyleSheet, View } from 'react-native';

import { usePlatform } from '../app/PlatformContext';
import { useSharedObjects } from '../app/SharedObjects';
import { settings } from '../config/settings';
import type { SingleTemplate } from '../core/models/SingleTemplate';
import { BlocProvider, provide } from '../core/state/BlocProvider';
import { HomeBloc } from '../screens/home/HomeBloc';
import { HomeView } from '../screens/home/HomeView';
import { TermBloc } from '../screens/terms/TermBloc';
import { TermView } from '../screens/terms/TermView';
import { AppBar } from '../widgets/AppBar';
import type { DetailArguments } from './routeArguments';

/** Each route's screen, wrapped in the providers of the state holders it owns. */

function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
    </View>
  );
}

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

export function DetailRoute(_props: { args: DetailArguments }) {
  return <PlaceholderScreen title="/detail" />;
}

export function CategoryRoute() {
  return <PlaceholderScreen title="/category" />;
}

export function EditorRoute(_props: { template: SingleTemplate }) {
  return <PlaceholderScreen title="/editor" />;
}

export function CmsRoute({ pageId }: { pageId: string }) {
  const shared = useSharedObjects();
  return (
    <BlocProvider blocs={[provide(TermBloc, () => new TermBloc(shared.commonRepository))]}>
      <TermView pageId={pageId} />
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
