import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigatorKey } from '../core/globalKeys';
import { myTheme } from '../theme/myTheme';
import { PAGE_SCREEN, type PageParams } from './navigation';
import { RouteNames, Routes } from './routes';

type StackParams = { [PAGE_SCREEN]: PageParams };

const Stack = createNativeStackNavigator<StackParams>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: myTheme.primaryColor,
    background: '#FFFFFF',
    card: myTheme.appBar.backgroundColor,
  },
};

/** The page builder runs once per pushed route; its state holders live as long as the route. */
function RoutePage({ route }: NativeStackScreenProps<StackParams, typeof PAGE_SCREEN>) {
  const { name, argument } = route.params;
  const page = useMemo(() => Routes.generateRoute({ name, arguments: argument }), [name, argument]);
  return page.build();
}

/** The app's single navigator, starting on "/". */
export function AppNavigator() {
  return (
    <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => 'Images' }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name={PAGE_SCREEN} component={RoutePage} initialParams={{ name: RouteNames.home }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
