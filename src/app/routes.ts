import type { CardSet } from '../shared/types';

/** Stack routes of Root and their parameters. */
export type RootStackParams = {
  Splash: undefined;
  Authentication: undefined;
  ForgotPass: undefined;
  Main: undefined;
  EditCardSet: { cardSet: CardSet };
  Learning: undefined;
  LearningMarket: { cardSetId: string; cardSetName: string };
  MarketSearch: undefined;
  Share: { cardSet: Pick<CardSet, 'id' | 'name'> };
};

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
