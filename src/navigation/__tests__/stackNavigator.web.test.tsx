/*
 * Runs the browser's stack navigator in a DOM with two small pages and follows one trip: tap on
 * home, open the detail page, go back. Home counts its taps in local state, which shows whether it
 * stayed mounted under the other page. Text queries also find hidden elements, so visibility is
 * checked separately.
 */
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

// The browser's navigator, run here on the same router and React as in the browser.
import { createStackNavigator } from '@/navigation/stackNavigator.web';

type Pages = { home: undefined; detail: { name: string } };
const Stack = createStackNavigator<Pages>();

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`home tapped ${taps}`}</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('detail', { name: 'Diwali' })}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function Detail({ route }: { route: { params: { name: string } } }) {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`detail of ${route.params.name}`}</Text>
    </Pressable>
  );
}

/** On the page and shown: a page under the top one is hidden from sight and from assistive technology. */
function isShown(element: HTMLElement): boolean {
  // Climbs to the root because the hiding may sit on an ancestor, and `display` is not inherited:
  // the text's own style would not show it.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

describe('the browser stack navigator', () => {
  it('shows only the top page, keeps the pages under it as they were, and shows them again on back', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Takes the count from 0 to 1 before leaving; a home page mounted afresh would read 0 again.
    fireEvent.click(await screen.findByText('home tapped 0'));
    fireEvent.click(screen.getByText('open'));

    expect(isShown(await screen.findByText('detail of Diwali'))).toBe(true);
    // Still mounted under the top page, with its state, and hidden.
    expect(isShown(screen.getByText('home tapped 1'))).toBe(false);

    fireEvent.click(screen.getByText('detail of Diwali'));
    expect(isShown(await screen.findByText('home tapped 1'))).toBe(true);
    // The page left by going back is removed, not merely hidden.
    expect(screen.queryByText('detail of Diwali')).toBeNull();
  });
});
