import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigatorKey } from '@/core/globalKeys';
import { myTheme } from '@/theme/myTheme';
import { linking } from './linking';
import { RouteNames, type RouteName } from './routeArguments';
import { argumentParams, routeCodecs, UNKNOWN_ROUTE, type StackParamList } from './routeParams';
import { dismissFirstScreen } from '@/webStart/firstScreen';
import { prefetchRoutesWhenIdle } from './routePages';
import { Routes } from './routes';
import { createStackNavigator } from './stackNavigator';
import { colors } from '@/theme/colors';

const Stack = createStackNavigator<StackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: myTheme.primaryColor,
    background: colors.background,
    card: myTheme.appBar.backgroundColor,
  },
};

/**
 * The screen of one route: its params become the route's argument again and `Routes.generateRoute`
 * builds the page, once per pushed route, so its state holders live as long as the route. The page
 * state its view keeps in the params is no part of the argument: a new tab builds no new page.
 */
function routePage<N extends RouteName>(name: N) {
  function RoutePage({ route }: NativeStackScreenProps<StackParamList, N>) {
    // Params are only ever set by `pushNamed`, by the linking config and as page state, all in this route's form.
    const params = route.params as StackParamList[N];
    const argumentKey = JSON.stringify(argumentParams(params));
    const page = useMemo(
      () => Routes.generateRoute({ name, arguments: routeCodecs[name].toArgument(params) }),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the argument's params are the key
      [argumentKey],
    );
    return page.build();
  }
  RoutePage.displayName = `RoutePage(${name})`;
  return RoutePage;
}

function UnknownRoute({ route }: NativeStackScreenProps<StackParamList, typeof UNKNOWN_ROUTE>) {
  return Routes.generateRoute({ name: route.params.name }).build();
}

const HomePage = routePage(RouteNames.home);
const DetailPage = routePage(RouteNames.detail);
const CategoryPage = routePage(RouteNames.category);
const EditorPage = routePage(RouteNames.editor);
const CmsPage = routePage(RouteNames.cms);
const FavouritesPage = routePage(RouteNames.favourites);

/** The app's single navigator, starting on "/". */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      linking={linking}
      onReady={() => {
        // An address other than the home screen's: the page's own first screen shows the wrong one.
        if (navigatorKey.getCurrentRoute()?.name !== RouteNames.home) dismissFirstScreen();
        prefetchRoutesWhenIdle();
      }}
      documentTitle={{ formatter: () => 'Images' }}
    >
      <Stack.Navigator initialRouteName={RouteNames.home} screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name={RouteNames.home} component={HomePage} />
        <Stack.Screen name={RouteNames.detail} component={DetailPage} />
        <Stack.Screen name={RouteNames.category} component={CategoryPage} />
        <Stack.Screen name={RouteNames.editor} component={EditorPage} />
        <Stack.Screen name={RouteNames.cms} component={CmsPage} />
        <Stack.Screen name={RouteNames.favourites} component={FavouritesPage} />
        <Stack.Screen name={UNKNOWN_ROUTE} component={UnknownRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
