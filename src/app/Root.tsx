import { createNavigationContainerRef, type InitialState, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';
import { signedOutScreens } from './signedOutScreens';
import type { RootStackParams } from '../shared/routes';
import { EditCardSet, Learning, LearningMarket, Main, MarketSearch, Share } from './signedInScreens';
import { SplashView } from './SplashView';
import { useRegistry } from './registry';
import { useWebNavigation } from './useWebNavigation';

/** The one navigation container; tests and diagnostics read the current route from it. */
export const navigationRef = createNavigationContainerRef<RootStackParams>();

const Stack = createStackNavigator<RootStackParams>();

function goBackIfPossible(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** The navigation root: a stack without title bars whose first route is Splash (unless `initialState` names others). */
export function Root({ initialState }: { initialState?: InitialState }) {
  // On Android the navigation answers the Back button itself; in the browser the back key
  // (Escape) is ours, asked after every screen's and modal's own handler.
  useEffect(() => (Platform.OS === 'web' ? subscribeBackKey(goBackIfPossible, 'navigation') : undefined), []);
  const web = useWebNavigation(useRegistry(), navigationRef);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      linking={web.linking}
      documentTitle={web.documentTitle}
      onStateChange={web.onStateChange}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        // In the browser a stack screen taller than the window would otherwise grow the page (whose body does
        // not scroll) instead of its own scroll views: every screen is held to the window's height.
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      >
        <Stack.Screen name="Splash" component={SplashView} />
        <Stack.Screen name="Authentication" component={signedOutScreens.Authentication} />
        <Stack.Screen name="ForgotPass" component={signedOutScreens.ForgotPass} />
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="EditCardSet" component={EditCardSet} />
        <Stack.Screen name="Learning" component={Learning} />
        <Stack.Screen name="LearningMarket" component={LearningMarket} />
        <Stack.Screen name="MarketSearch" component={MarketSearch} />
        <Stack.Screen name="Share" component={Share} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
