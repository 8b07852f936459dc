import type { ComponentType } from 'react';
import type {
  EditCardSetTabParams,
  EditCardSetTabScreenProps,
  MainDrawerParams,
  MainDrawerScreenProps,
  RootStackParams,
  RootStackScreenProps,
} from '../shared/routes';
import { CardsListView } from '../screens/cardset/CardsListView';
import { HomeView } from '../screens/home/HomeView';
import { CardSetDetailsView } from '../screens/cardset/CardSetDetailsView';
import { LearningMarketScreen } from '../screens/learning/LearningMarketScreen';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { OldDataView } from '../screens/legacy/OldDataView';
import { MarketSearchView } from '../screens/market/MarketSearchView';
import { MarketView } from '../screens/market/MarketView';
import { PreferencesView } from '../screens/preferences/PreferencesView';
import { SearchView } from '../screens/search/SearchView';
import { ShareView } from '../screens/share/ShareView';
import { StatsScreen } from '../screens/stats/StatsScreen';
import { signedOutScreens } from './signedOutScreens';

/**
 * Which component each route shows. A route whose screen is not built yet shows the placeholder;
 * replacing a line here is how a screen joins the app.
 */
export const routeScreens = {
  ...signedOutScreens,
  Learning: LearningScreen,
  LearningMarket: LearningMarketScreen,
  MarketSearch: MarketSearchView,
  Share: ShareView,
  Home: HomeView,
  Market: MarketView,
  OldData: OldDataView,
  Stats: StatsScreen,
  Search: SearchView,
  Preferences: PreferencesView,
  CardSetDetails: CardSetDetailsView,
  CardsList: CardsListView,
} satisfies RouteScreens;

// Every route of the three param lists except the ones Root draws itself, each with its typed props.
type StackRoute = Exclude<keyof RootStackParams, 'Splash' | 'Main' | 'EditCardSet'>;
type RouteScreens = { [R in StackRoute]: ComponentType<RootStackScreenProps<R>> } & {
  [R in keyof MainDrawerParams]: ComponentType<MainDrawerScreenProps<R>>;
} & { [R in keyof EditCardSetTabParams]: ComponentType<EditCardSetTabScreenProps<R>> };
