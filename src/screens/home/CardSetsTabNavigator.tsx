/*
 * Places the two card set lists side by side as tabs and takes their labels from the translations.
 * Each screen component brings its own list, so no data passes through here.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { bottomTabScreenOptions } from '../../components/bottomTabScreenOptions';
import { renderClearedTabBar } from '../../components/ClearedTabBar';
import { t } from '../../translations/i18n';
import type { CardSetsTabParams } from './CardSetsTabParams';
import { ActiveCardSetsScreen, ArchivedCardSetsScreen } from './CardSetsTabScreens';

/**
 * Created once, outside the component: a navigator made during rendering would be a new component
 * type each time, and React would remount both lists.
 */
const Tabs = createMaterialTopTabNavigator<CardSetsTabParams>();

/** The learning and archive lists as two swipeable tabs at the bottom; Back never walks the tabs. */
export const CardSetsTabNavigator = observer(function CardSetsTabNavigator() {
  return (
    <Tabs.Navigator
      tabBarPosition="bottom"
      backBehavior="none"
      screenOptions={bottomTabScreenOptions}
      tabBar={renderClearedTabBar}
    >
      <Tabs.Screen name="Active" component={ActiveCardSetsScreen} options={{ tabBarLabel: t('home.active') }} />
      <Tabs.Screen name="Archived" component={ArchivedCardSetsScreen} options={{ tabBarLabel: t('home.archive') }} />
    </Tabs.Navigator>
  );
});
