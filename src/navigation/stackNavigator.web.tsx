import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser a stack screen has no transition, header or gesture to run: the native stack's web
// view only shows the top page and keeps those under it mounted, hidden. This navigator does the
// same on the same router, without the header and animation libraries that view brings in.

interface PageProps {
  descriptor: { options: NativeStackNavigationOptions; render(): ReactNode };
  focused: boolean;
}

/** One page of the stack: laid over the others, shown only while it is on top. */
const StackPage = memo(function StackPage({ descriptor, focused }: PageProps) {
  const { colors } = useTheme();
  const { contentStyle } = descriptor.options;
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
    >
      <View style={[styles.content, contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  return (
    <NavigationContent>
      <View style={styles.content}>
        {state.routes.map((route, index) => (
          <StackPage key={route.key} descriptor={descriptors[route.key]!} focused={index === state.index} />
        ))}
      </View>
    </NavigationContent>
  );
}

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const Config extends StaticConfig<NativeStackTypeBag<ParamList>> = StaticConfig<NativeStackTypeBag<ParamList>>,
>(config?: Config): TypedNavigator<NativeStackTypeBag<ParamList>, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
