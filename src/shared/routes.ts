import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { CardSet } from './types';

/** Drawer routes of Main. */
export type MainDrawerParams = {
  Home: undefined;
  Market: undefined;
  OldData: undefined;
  Stats: undefined;
  Search: undefined;
  Preferences: undefined;
};

/** Tabs of EditCardSet; both get the card set handed to the editor. */
export type EditCardSetTabParams = {
  CardSetDetails: { cardSet: CardSet };
  CardsList: { cardSet: CardSet };
};

/** Stack routes of Root and their parameters. */
export type RootStackParams = {
  Splash: undefined;
  Authentication: undefined;
  ForgotPass: undefined;
  Main: NavigatorScreenParams<MainDrawerParams> | undefined;
  EditCardSet: { cardSet: CardSet };
  Learning: undefined;
  LearningMarket: { cardSetId: string; cardSetName: string };
  MarketSearch: undefined;
  Share: { cardSet: Pick<CardSet, 'id' | 'name'> };
};

export type RootStackScreenProps<R extends keyof RootStackParams> = StackScreenProps<RootStackParams, R>;

export type MainDrawerScreenProps<R extends keyof MainDrawerParams> = CompositeScreenProps<
  DrawerScreenProps<MainDrawerParams, R>,
  RootStackScreenProps<'Main'>
>;

export type EditCardSetTabScreenProps<R extends keyof EditCardSetTabParams> = CompositeScreenProps<
  MaterialTopTabScreenProps<EditCardSetTabParams, R>,
  RootStackScreenProps<'EditCardSet'>
>;

/** The drawer's routes in the order of the param list, for menus and route maps. */
export const mainDrawerRoutes = ['Home', 'Market', 'OldData', 'Stats', 'Search', 'Preferences'] as const satisfies readonly (keyof MainDrawerParams)[];

// Fails to compile when a drawer route is left out of the list above.
type MissingDrawerRoute = Exclude<keyof MainDrawerParams, (typeof mainDrawerRoutes)[number]>;
export const drawerRoutesComplete: [MissingDrawerRoute] extends [never] ? true : never = true;

declare global {
  // Lets `useNavigation()` and `navigate()` check route names and params everywhere.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
