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
import { memo, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser a stack screen has no transition, header or gesture to run: the native stack's web
// view only shows the top page and keeps those under it mounted, hidden. This navigator does the
// same on the same router, without the header and animation libraries that view brings in.

interface PageProps {
  descriptor: { options: NativeStackNavigationOptions; render(): ReactNode };
  focused: boolean;
}

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** How long a page opened beneath another waits at most for the page to be idle before it is built. */
const BENEATH_WAIT_MS = 3000;

/** Runs `run` once the page is idle; answers the call that cancels it. */
function whenIdle(run: () => void): () => void {
  const idle = globalThis as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: BENEATH_WAIT_MS });
    return () => idle.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

let firstPageBeneath = false;

/**
 * The navigator's first page is to be built once the page is idle, not first: another page is
 * about to open over it (a tile tapped before the app ran).
 */
export function buildFirstPageBeneath(): void {
  firstPageBeneath = true;
}

function takeFirstPageBeneath(): boolean {
  const beneath = firstPageBeneath;
  firstPageBeneath = false;
  return beneath;
}

/**
 * One page of the stack: laid over the others, shown only while it is on top. A page that starts
 * beneath another (home, under a page opened by its address) is built once the page on top has
 * been built and the browser is idle, or at once should it come to the top first.
 */
const StackPage = memo(function StackPage({ descriptor, focused }: PageProps) {
  const { colors } = useTheme();
  const { contentStyle } = descriptor.options;
  const [built, setBuilt] = useState(() => focused && !takeFirstPageBeneath());
  const [wasFocused, setWasFocused] = useState(focused);
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (focused && !built) setBuilt(true);
  }
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true))), [built]);
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
    >
      <View style={[styles.content, contentStyle]}>{built ? descriptor.render() : null}</View>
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
