import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { palette } from './theme/palette';
import { fontSizes } from './theme/theme';

/** The swipeable tab bar at the bottom of Home and of the card set editor: the chosen tab filled darker. */
export const bottomTabScreenOptions: MaterialTopTabNavigationOptions = {
  swipeEnabled: true,
  tabBarStyle: { backgroundColor: palette.lightGreenGray },
  tabBarLabelStyle: { fontSize: fontSizes.body, textTransform: 'none' },
  tabBarActiveTintColor: palette.white,
  tabBarInactiveTintColor: palette.white,
  tabBarIndicatorStyle: { backgroundColor: palette.darkGreenGray, height: '100%' },
  tabBarShowIcon: false,
};
