import type { ComponentType } from 'react';
import { AuthenticationView } from '../screens/authentication/AuthenticationView';
import { ForgotPassView } from '../screens/authentication/ForgotPassView';
import { HomePlaceholder } from '../screens/home/HomePlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Which component each route shows. A route whose screen is not built yet shows the placeholder;
 * replacing a line here is how a screen joins the app.
 */
export const routeScreens = {
  Authentication: AuthenticationView,
  ForgotPass: ForgotPassView,
  Learning: PlaceholderScreen,
  LearningMarket: PlaceholderScreen,
  MarketSearch: PlaceholderScreen,
  Share: PlaceholderScreen,
  Home: HomePlaceholder,
  Market: PlaceholderScreen,
  OldData: PlaceholderScreen,
  Stats: PlaceholderScreen,
  Search: PlaceholderScreen,
  Preferences: PlaceholderScreen,
  CardSetDetails: PlaceholderScreen,
  CardsList: PlaceholderScreen,
} satisfies Record<string, ComponentType>;
