import { Suspense, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { Screen } from '@/widgets/Screen';
import { useAppTheme } from '@/theme/ThemeHelper';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';
import { popToHome } from './navigation';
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

/** Says that the name is outside the route table, under the app bar and its back arrow, with a way home. */
function UnknownRoutePage({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <Screen title="Velmora">
      <View style={styles.unknown}>
        <AppText>{`No route defined for ${name}`}</AppText>
        <Pressable
          accessibilityRole="button"
          style={[styles.homeButton, { backgroundColor: theme.primaryColor }]}
          onPress={popToHome}
        >
          <AppText style={theme.textTheme.labelLarge}>Go to home</AppText>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 16 },
  homeButton: { minHeight: 48, paddingHorizontal: 24, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
