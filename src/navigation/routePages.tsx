import { StyleSheet, View } from 'react-native';

import type { SingleTemplate } from '../core/models/SingleTemplate';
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
  return <PlaceholderScreen title="Velmora" />;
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

export function CmsRoute(_props: { pageId: string }) {
  return <PlaceholderScreen title="/cms" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
