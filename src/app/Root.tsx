import { createDrawerNavigator } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createNavigationContainerRef, type InitialState, LocaleDirContext, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { subscribeBackKey } from '../platform/backKey/subscribeBackKey';
import { isRightToLeft, t } from '../translations/i18n';
import { DrawerMenu } from './DrawerMenu';
import { bottomTabScreenOptions } from '../components/bottomTabScreenOptions';
import { renderClearedTabBar } from '../components/ClearedTabBar';
import { routeScreens } from './routeScreens';
import { mainDrawerRoutes, type EditCardSetTabParams, type MainDrawerParams, type RootStackParams, type RootStackScreenProps } from '../shared/routes';
import { SplashView } from './SplashView';
import { useRegistry } from './registry';
import { useWebNavigation } from './useWebNavigation';

/** The one navigation container; tests and diagnostics read the current route from it. */
export const navigationRef = createNavigationContainerRef<RootStackParams>();

const Stack = createStackNavigator<RootStackParams>();
const Drawer = createDrawerNavigator<MainDrawerParams>();
const Tabs = createMaterialTopTabNavigator<EditCardSetTabParams>();

// In the browser the page's right-to-left direction is not known to the drawer, which would slide its
// closed panel over the screen; it is told the side. On Android it follows the layout direction itself.
const Main = observer(function Main() {
  const webSide = Platform.OS === 'web' ? { drawerPosition: isRightToLeft() ? ('right' as const) : ('left' as const) } : {};
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, swipeEnabled: true, ...webSide }}
    >
      {mainDrawerRoutes.map((name) => (
        // Each entry of routeScreens is checked against its own route's props where it is declared.
        <Drawer.Screen key={name} name={name} component={routeScreens[name] as React.ComponentType} />
      ))}
    </Drawer.Navigator>
  );
});

// Labels are looked up on every draw so that a change of language shows on the next one. In the browser
// the tabs are told the page's direction (react-native-web reports every page as left to right), or a
// right-to-left page would slide the wrong tab into view.
const EditCardSet = observer(function EditCardSet({ route }: RootStackScreenProps<'EditCardSet'>) {
  const { cardSet } = route.params;
  const tabs = (
    <Tabs.Navigator
      tabBarPosition="bottom"
      // Back leaves the editor rather than walking the tabs.
      backBehavior="none"
      screenOptions={bottomTabScreenOptions}
      tabBar={renderClearedTabBar}
    >
      <Tabs.Screen
        name="CardSetDetails"
        component={routeScreens.CardSetDetails}
        initialParams={{ cardSet }}
        options={{ tabBarLabel: t('cardSetDetails.title') }}
      />
      <Tabs.Screen
        name="CardsList"
        component={routeScreens.CardsList}
        initialParams={{ cardSet }}
        options={{ tabBarLabel: t('cardSetDetails.card.title') }}
      />
    </Tabs.Navigator>
  );
  if (Platform.OS !== 'web') return tabs;
  return <LocaleDirContext.Provider value={isRightToLeft() ? 'rtl' : 'ltr'}>{tabs}</LocaleDirContext.Provider>;
});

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
        <Stack.Screen name="Authentication" component={routeScreens.Authentication} />
        <Stack.Screen name="ForgotPass" component={routeScreens.ForgotPass} />
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="EditCardSet" component={EditCardSet} />
        <Stack.Screen name="Learning" component={routeScreens.Learning} />
        <Stack.Screen name="LearningMarket" component={routeScreens.LearningMarket} />
        <Stack.Screen name="MarketSearch" component={routeScreens.MarketSearch} />
        <Stack.Screen name="Share" component={routeScreens.Share} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
