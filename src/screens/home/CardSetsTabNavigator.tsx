import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { palette } from '../../components/theme/palette';
import { fontSizes } from '../../components/theme/theme';
import { t } from '../../translations/i18n';
import type { CardSetsTabParams } from './CardSetsTabParams';
import { ActiveCardSetsScreen, ArchivedCardSetsScreen } from './CardSetsTabScreens';

const Tabs = createMaterialTopTabNavigator<CardSetsTabParams>();

/** The learning and archive lists as two swipeable tabs at the bottom; Back never walks the tabs. */
export const CardSetsTabNavigator = observer(function CardSetsTabNavigator() {
  return (
    <Tabs.Navigator
      tabBarPosition="bottom"
      backBehavior="none"
      screenOptions={{
        swipeEnabled: true,
        tabBarStyle: { backgroundColor: palette.lightGreenGray },
        tabBarLabelStyle: { fontSize: fontSizes.body, textTransform: 'none' },
        tabBarActiveTintColor: palette.white,
        tabBarInactiveTintColor: palette.white,
        tabBarIndicatorStyle: { backgroundColor: palette.darkGreenGray, height: '100%' },
        tabBarShowIcon: false,
      }}
    >
      <Tabs.Screen name="Active" component={ActiveCardSetsScreen} options={{ tabBarLabel: t('home.active') }} />
      <Tabs.Screen name="Archived" component={ArchivedCardSetsScreen} options={{ tabBarLabel: t('home.archive') }} />
    </Tabs.Navigator>
  );
});
