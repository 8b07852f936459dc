import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import type { Registry } from '../app/registry';
import { Providers } from './frameTestKit';
import { transitionsEnded } from './transitionsEnded';

type AnyParams = Record<string, object | undefined>;

/** What a test sees of another route the screen navigated to: its name and params as JSON. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface RenderScreenOptions {
  params?: object;
  /** Other routes the screen may go to; each shows a probe with its name and params. */
  otherRoutes?: readonly string[];
}

/**
 * Draws one screen as the first route of a stack, with the registry and safe-area providers around it,
 * and returns once the stack has shown it: the card's first frames come a few animation frames after the
 * mount, and they are drawn here, inside act, rather than while the test awaits something else.
 * The returned ref follows the navigation, so a test can read where the screen went.
 */
export async function renderScreen(registry: Registry, name: string, screen: ComponentType<never>, options: RenderScreenOptions = {}) {
  const navigation = createNavigationContainerRef<AnyParams>();
  const Stack = createStackNavigator<AnyParams>();
  const others = (options.otherRoutes ?? []).filter((route) => route !== name);
  const result = render(
    <Providers registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen as ComponentType} initialParams={options.params} />
          {others.map((route) => (
            <Stack.Screen key={route} name={route} component={RouteProbe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await transitionsEnded();
  return { ...result, navigation };
}
