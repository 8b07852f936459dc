/*
 * Maps route names to the components that draw them, as one flat object built from the signed-out
 * screens and the entries written here. The mapped types at the end check it at compile time, and
 * `satisfies` does so without widening, so each entry keeps its component's own type. The screens
 * are imported statically, so loading this module loads them all.
 */
import type { ComponentType } from 'react';
import type {
  EditCardSetTabParams,
  EditCardSetTabScreenProps,
  MainDrawerParams,
  MainDrawerScreenProps,
  RootStackParams,
  RootStackScreenProps,
} from '../shared/routes';
import { CardsListScreen } from '../screens/cardset/CardsListScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { CardSetDetailsScreen } from '../screens/cardset/CardSetDetailsScreen';
import { LearningMarketScreen } from '../screens/learning/LearningMarketScreen';
import { LearningScreen } from '../screens/learning/LearningScreen';
import { OldDataScreen } from '../screens/legacy/OldDataScreen';
import { MarketSearchScreen } from '../screens/market/MarketSearchScreen';
import { MarketScreen } from '../screens/market/MarketScreen';
import { PreferencesScreen } from '../screens/preferences/PreferencesScreen';
import { SearchScreen } from '../screens/search/SearchScreen';
import { ShareScreen } from '../screens/share/ShareScreen';
import { StatsScreen } from '../screens/stats/StatsScreen';
import { signedOutScreens } from './signedOutScreens';

/** Which component each route shows; a line here is how a screen joins the app. */
export const routeScreens = {
  ...signedOutScreens,
  Learning: LearningScreen,
  LearningMarket: LearningMarketScreen,
  MarketSearch: MarketSearchScreen,
  Share: ShareScreen,
  Home: HomeScreen,
  Market: MarketScreen,
  OldData: OldDataScreen,
  Stats: StatsScreen,
  Search: SearchScreen,
  Preferences: PreferencesScreen,
  CardSetDetails: CardSetDetailsScreen,
  CardsList: CardsListScreen,
} satisfies RouteScreens;

// Every route of the three param lists except the ones Root draws itself, each with its typed props.
type StackRoute = Exclude<keyof RootStackParams, 'Splash' | 'Main' | 'EditCardSet'>;
/**
 * The intersection asks for all the lists at once: a route added to the drawer's params, say,
 * stops this from compiling until the object has an entry for it. A key written directly in the
 * object that none of the lists knows is refused as well.
 */
type RouteScreens = { [R in StackRoute]: ComponentType<RootStackScreenProps<R>> } & {
  /**
   * Drawer and tab routes share the object's single set of keys with the stack routes, so a name
   * used in two lists would need one component that accepts the props of both.
   */
  [R in keyof MainDrawerParams]: ComponentType<MainDrawerScreenProps<R>>;
} & { [R in keyof EditCardSetTabParams]: ComponentType<EditCardSetTabScreenProps<R>> };
