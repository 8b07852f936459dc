import { createDrawerNavigator } from '@react-navigation/drawer';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { LocaleDirContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Platform } from 'react-native';
import { bottomTabScreenOptions } from '../components/bottomTabScreenOptions';
import { renderClearedTabBar } from '../components/ClearedTabBar';
import { mainDrawerRoutes, type EditCardSetTabParams, type MainDrawerParams, type RootStackScreenProps } from '../shared/routes';
import { isRightToLeft, t } from '../translations/i18n';
import { DrawerMenu } from './DrawerMenu';
import { routeScreens } from './routeScreens';

const Drawer = createDrawerNavigator<MainDrawerParams>();
const Tabs = createMaterialTopTabNavigator<EditCardSetTabParams>();

// In the browser the page's right-to-left direction is not known to the drawer, which would slide its
// closed panel over the screen; it is told the side. On Android it follows the layout direction itself.
export const Main = observer(function Main() {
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
export const EditCardSet = observer(function EditCardSet({ route }: RootStackScreenProps<'EditCardSet'>) {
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

// The stack screens a signed-in user opens, drawn by Root beside the two navigators above.
export const { Learning, LearningMarket, MarketSearch, Share } = routeScreens;
