import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { CardSet } from '../shared/types';
import type { RootStackParams } from '../shared/routes';

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown> | undefined;

/**
 * The browser addresses of the screens. Keep the page pattern of the service worker
 * (scripts/serviceWorker.js) in step with these paths.
 */
const paths = {
  screens: {
    Authentication: 'signin',
    ForgotPass: 'forgot-password',
    Main: {
      path: '',
      screens: {
        Home: { path: '', screens: { Active: '', Archived: 'archived' } },
        Market: 'market',
        OldData: 'legacy',
        Stats: 'statistics',
        Search: 'search',
        Preferences: 'preferences',
      },
    },
    EditCardSet: {
      path: 'cardsets/:id',
      screens: { CardSetDetails: '', CardsList: 'cards' },
    },
    Learning: 'learning',
    MarketSearch: 'market/search',
    LearningMarket: 'market/:cardSetId',
    Share: 'share/:id',
  },
};

// Nested navigators that are not in the param lists (Home's tabs) are beyond the config's own type.
export const screenPaths = paths as Parameters<typeof defaultStateFromPath>[1] & LinkingOptions<RootStackParams>['config'];

/** Where an address leads once the stores are filled: the card set of a card set address is looked up. */
export interface AddressLookup {
  cardSet(id: string): CardSet | undefined;
}

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute | undefined): AnyState | undefined {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    const mapped = map(route);
    if (mapped === undefined) return undefined;
    const child = mapped.state ? mapRoutes(mapped.state as AnyState, map) : undefined;
    if (mapped.state && child === undefined) return undefined;
    routes.push(child ? { ...mapped, state: child } : mapped);
  }
  return { ...state, routes } as AnyState;
}

/** Records in params become the ids an address holds. */
function toAddressParams(route: AnyRoute): AnyRoute {
  const params = route.params as Params;
  switch (route.name) {
    case 'EditCardSet':
      return { ...route, params: { id: (params?.cardSet as CardSet | undefined)?.id } };
    case 'CardSetDetails':
    case 'CardsList':
      return { ...route, params: undefined };
    case 'Share': {
      const cardSet = params?.cardSet as Pick<CardSet, 'id' | 'name'> | undefined;
      return { ...route, params: { id: cardSet?.id, name: cardSet?.name } };
    }
    default:
      return route;
  }
}

/** The ids of an address become the params the screens take; a card set no longer here makes the address unusable. */
function toScreenParams(route: AnyRoute, lookup: AddressLookup): AnyRoute | undefined {
  const params = route.params as Params;
  switch (route.name) {
    case 'EditCardSet': {
      const cardSet = typeof params?.id === 'string' ? lookup.cardSet(params.id) : undefined;
      return cardSet ? { ...route, params: { cardSet } } : undefined;
    }
    case 'Share':
      return typeof params?.id === 'string' ? { ...route, params: { cardSet: { id: params.id, name: String(params.name ?? '') } } } : undefined;
    case 'LearningMarket':
      return typeof params?.cardSetId === 'string' ? { ...route, params: { cardSetId: params.cardSetId, cardSetName: String(params.cardSetName ?? '') } } : undefined;
    default:
      return route;
  }
}

/** The tabs of the editor get the card set the editor got, as they do when it is opened from a list. */
function withTabParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.name !== 'EditCardSet' || !route.state) return route.state ? { ...route, state: withTabParams(route.state as AnyState) } : route;
      const params = route.params as Params;
      const tabs = route.state as AnyState;
      return { ...route, state: { ...tabs, routes: tabs.routes.map((tab) => ({ ...tab, params: { cardSet: params?.cardSet } })) } };
    }),
  } as AnyState;
}

const SIGNED_IN_ROUTES = new Set(['Main', 'EditCardSet', 'Learning', 'LearningMarket', 'MarketSearch', 'Share']);

/**
 * The state an address stands for, with the screens' params, or undefined when it names no screen or one
 * whose params cannot be restored. Signed out, only the sign-in screens are reachable.
 */
export function stateForAddress(path: string, lookup: AddressLookup, signedIn: boolean): InitialState | undefined {
  const parsed = defaultStateFromPath(path, screenPaths) as AnyState | undefined;
  if (!parsed) return undefined;
  if (parsed.routes.some((route) => SIGNED_IN_ROUTES.has(route.name) !== signedIn)) return undefined;
  const restored = mapRoutes(parsed, (route) => toScreenParams(route, lookup));
  if (!restored) return undefined;
  return withTabParams(restored) as InitialState;
}

/**
 * The first screen (Main, or sign-in when signed out) below a state that does not start with it, so that
 * Back leads there as it does after opening the screen by hand.
 */
export function aboveFirstScreen(state: InitialState, signedIn: boolean): InitialState {
  const first = signedIn ? 'Main' : 'Authentication';
  if (state.routes[0]?.name === first) return state;
  return { ...state, index: state.routes.length, routes: [{ name: first }, ...state.routes] } as InitialState;
}

/** The address of a state; the start-up screen keeps the address the page was opened at. */
export function addressForState(state: AnyState, startAddress: string): string {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  if (focused?.name === 'Splash') return startAddress;
  const addressable = mapRoutes(state, toAddressParams) as AnyState;
  return defaultPathFromState(addressable as Parameters<typeof defaultPathFromState>[0], screenPaths);
}

/**
 * React Navigation's linking for the browser. While the start-up screen runs, the page's address is not
 * turned into a state (the start-up decides, see useWebNavigation); after it, Back and Forward to addresses
 * React Navigation does not hold in memory are restored through the lookup, or lead home.
 */
export function webLinking(options: { startAddress: string; lookup: AddressLookup; isSignedIn(): boolean; isStarted(): boolean }): LinkingOptions<RootStackParams> {
  return {
    prefixes: [],
    config: screenPaths,
    getStateFromPath: (path) => {
      if (!options.isStarted()) return undefined;
      const signedIn = options.isSignedIn();
      const state = stateForAddress(path, options.lookup, signedIn);
      return state ? aboveFirstScreen(state, signedIn) : { routes: [{ name: signedIn ? 'Main' : 'Authentication' }] };
    },
    getPathFromState: (state) => addressForState(state as AnyState, options.startAddress),
  };
}
