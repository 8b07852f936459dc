import type { ComponentType } from 'react';
import type {
  EditCardSetTabParams,
  EditCardSetTabScreenProps,
  MainDrawerParams,
  MainDrawerScreenProps,
  RootStackParams,
  RootStackScreenProps,
} from '../shared/routes';
import { AuthenticationView } from '../screens/authentication/AuthenticationView';
import { ForgotPassView } from '../screens/authentication/ForgotPassView';
import { HomeView } from '../screens/home/HomeView';
import { LearningMarketScreen } from '../screens/learning/LearningMarketScreen';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { OldDataView } from '../screens/legacy/OldDataView';
import { StatsScreen } from '../screens/stats/StatsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * Which component each route shows. A route whose screen is not built yet shows the placeholder;
 * replacing a line here is how a screen joins the app.
 */
export const routeScreens = {
  Authentication: AuthenticationView,
  ForgotPass: ForgotPassView,
  Learning: LearningScreen,
  LearningMarket: LearningMarketScreen,
  MarketSearch: PlaceholderScreen,
  Share: PlaceholderScreen,
  Home: HomeView,
  Market: PlaceholderScreen,
  OldData: OldDataView,
  Stats: StatsScreen,
  Search: PlaceholderScreen,
  Preferences: PlaceholderScreen,
  CardSetDetails: PlaceholderScreen,
  CardsList: PlaceholderScreen,
} satisfies RouteScreens;

// Every route of the three param lists except the ones Root draws itself, each with its typed props.
type StackRoute = Exclude<keyof RootStackParams, 'Splash' | 'Main' | 'EditCardSet'>;
type RouteScreens = { [R in StackRoute]: ComponentType<RootStackScreenProps<R>> } & {
  [R in keyof MainDrawerParams]: ComponentType<MainDrawerScreenProps<R>>;
} & { [R in keyof EditCardSetTabParams]: ComponentType<EditCardSetTabScreenProps<R>> };
