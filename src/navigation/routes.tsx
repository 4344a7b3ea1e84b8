import { Suspense, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { checkedArgument, RouteNames } from './routeArguments';
import { CategoryRoute, CmsRoute, DetailRoute, EditorRoute, FavouritesRoute, HomeRoute } from './routePages';
import { colors } from '@/theme/colors';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A page of the navigator; `build` makes its screen with the state holders of its route. */
export interface PageRoute {
  name: string;
  build(): ReactElement;
}

function pageRoute(name: string, build: () => ReactElement): PageRoute {
  return {
    name,
    build: () => (
      <ErrorBoundary>
        {/* A page whose code is still on its way (in the browser) shows as a blank page. */}
        <Suspense fallback={<View style={styles.loading} />}>{build()}</Suspense>
      </ErrorBoundary>
    ),
  };
}

export const Routes = {
  /** Checks the argument's type now, at navigation, so that a wrong one never reaches a screen. */
  generateRoute(settings: RouteSettings): PageRoute {
    const { name } = settings;
    switch (name) {
      case RouteNames.home:
        return pageRoute(name, () => <HomeRoute />);
      case RouteNames.detail: {
        const args = checkedArgument(name, settings.arguments);
        return pageRoute(name, () => <DetailRoute args={args} />);
      }
      case RouteNames.category:
        return pageRoute(name, () => <CategoryRoute />);
      case RouteNames.editor: {
        const template = checkedArgument(name, settings.arguments);
        return pageRoute(name, () => <EditorRoute template={template} />);
      }
      case RouteNames.cms: {
        const pageId = checkedArgument(name, settings.arguments);
        return pageRoute(name, () => <CmsRoute pageId={pageId} />);
      }
      case RouteNames.favourites:
        return pageRoute(name, () => <FavouritesRoute />);
      default:
        return pageRoute(name, () => <UnknownRoutePage name={name} />);
    }
  },
};

function UnknownRoutePage({ name }: { name: string }) {
  return (
    <View style={styles.unknown}>
      <AppText>{`No route defined for ${name}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
