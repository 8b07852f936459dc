import type { ComponentType } from 'react';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Which component each route shows. A route whose screen is not built yet shows the placeholder;
 * replacing a line here is how a screen joins the app.
 */
export const routeScreens = {
  Authentication: PlaceholderScreen,
  ForgotPass: PlaceholderScreen,
  Learning: PlaceholderScreen,
  LearningMarket: PlaceholderScreen,
  MarketSearch: PlaceholderScreen,
  Share: PlaceholderScreen,
  Home: PlaceholderScreen,
  Market: PlaceholderScreen,
  OldData: PlaceholderScreen,
  Stats: PlaceholderScreen,
  Search: PlaceholderScreen,
  Preferences: PlaceholderScreen,
  CardSetDetails: PlaceholderScreen,
  CardsList: PlaceholderScreen,
} satisfies Record<string, ComponentType>;
