import {
  getActionFromState,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { preloadMarkdown } from '../components/MarkdownView';
import { installOfflineShell } from '../platform/offlineShell/installOfflineShell';
import type { RootStackParams } from '../shared/routes';
import type { CardSet } from '../shared/types';
import { t } from '../translations/i18n';
import type { Registry } from './registry';
import { aboveFirstScreen, screenPaths, stateForAddress, webLinking, type AddressLookup } from './webLinking';

/** Screens whose name the page title adds to "Tellarin", by their title's translation key. */
const TITLED = {
  Market: 'market.title',
  MarketSearch: 'market.title',
  LearningMarket: 'market.title',
  Stats: 'stats.title',
  Search: 'search.title',
  Preferences: 'drawer.settings',
  OldData: 'localData.title',
  EditCardSet: 'cardSetDetails.title',
  CardSetDetails: 'cardSetDetails.title',
  CardsList: 'cardSetDetails.card.title',
} as const;

/** Runs after the next paint, when the page has nothing else to do (a browser without idle callbacks: soon after it). */
function whenIdle(run: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 200);
  });
}

/** A reload, or a page come back to through Back or Forward, rather than an address opened anew. */
function pageWasReloaded(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}

/** The focused route of the innermost navigator in front, when that is not its navigator's first route. */
function laterScreenInFront(state: NavigationState | undefined): string | undefined {
  let navigator = state as NavigationState | PartialState<NavigationState> | undefined;
  while (navigator) {
    const index = navigator.index ?? 0;
    const route = navigator.routes[index];
    if (!route) return undefined;
    if (!route.state) return index > 0 ? route.name : undefined;
    navigator = route.state;
  }
  return undefined;
}

function lookupIn(lists: readonly (readonly CardSet[] | undefined)[]): AddressLookup {
  return { cardSet: (id) => lists.flatMap((list) => list ?? []).find((cardSet) => cardSet.id === id) };
}

export interface WebNavigation {
  linking?: LinkingOptions<RootStackParams>;
  documentTitle?: DocumentTitleOptions;
  onStateChange?: (state: NavigationState | undefined) => void;
}

/**
 * The browser's side of the navigation: an address per screen, Back and Forward through the browser's
 * history, and after a reload the screen of the address when its params can be restored, else Home. The
 * page title is "Tellarin", with the screen's name for the screens off Home. The route in front is also
 * written to the page (`data-route`) for the journeys. On Android there is none of it.
 */
export function useWebNavigation(registry: Registry, navigationRef: NavigationContainerRefWithCurrent<RootStackParams>): WebNavigation {
  const started = useRef(false);
  const startAddress = useRef(Platform.OS === 'web' ? window.location.pathname + window.location.search : '/');
  return useMemo<WebNavigation>(() => {
    if (Platform.OS !== 'web') return {};
    const { cardSetStore, userStore, Database } = registry;
    const linking = webLinking({
      startAddress: startAddress.current,
      lookup: { cardSet: (id) => lookupIn([cardSetStore.activeCardSets, cardSetStore.archivedCardSets]).cardSet(id) },
      isSignedIn: () => Boolean(userStore.user.id),
      isStarted: () => started.current,
    });

    // The start-up screen has reset the stack to Main or to sign-in; the address the page was opened at
    // then opens its screen above it, so that Back leads to where it would after opening it by hand.
    const openStartAddress = async (signedIn: boolean) => {
      const address = startAddress.current;
      if (address === '/' || address === '') return;
      const lists = signedIn ? await Database.getCardSets(userStore.user.id ?? '').catch(() => ({ activeCardSets: undefined, archivedCardSets: undefined })) : {};
      const state = stateForAddress(address, lookupIn([lists.activeCardSets, lists.archivedCardSets]), signedIn);
      const root = navigationRef.getRootState();
      // The user may have moved on while the card sets were read.
      if (!state || root?.routes.length !== 1 || root.routes[0].name !== (signedIn ? 'Main' : 'Authentication')) return;
      if (state.routes.length === 1 && state.routes[0].name === root.routes[0].name && !state.routes[0].state) return;
      if (pageWasReloaded()) {
        // The entries before this one are the app's own, with the screens below already in them: the screen
        // takes this entry, so that Back walks the same entries it walked before the reload.
        navigationRef.resetRoot(aboveFirstScreen(state, signedIn));
        return;
      }
      // Navigated to, as from the screen below, so that the browser gets the screen as a new history entry.
      const action = getActionFromState(state, screenPaths);
      if (action) navigationRef.dispatch(action);
    };

    const titleOf = (route: string | undefined) => (route && route in TITLED ? `Tellarin – ${t(TITLED[route as keyof typeof TITLED])}` : 'Tellarin');
    const focusedRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

    const onStateChange = (state: NavigationState | undefined) => {
      // A tab that mounts sends no options of its own: the title follows every change of state too, and so
      // does the route written on the page when a navigator mounts on a later screen than its first (the
      // editor reloaded on its cards), as it reads after choosing that screen by hand.
      document.title = titleOf(focusedRoute());
      const later = laterScreenInFront(state);
      if (later) document.documentElement.dataset.route = later;
      if (started.current || !state) return;
      const first = state.routes[state.index]?.name;
      if (first !== 'Main' && first !== 'Authentication') return;
      started.current = true;
      void openStartAddress(first === 'Main');
      // What the first screen does not need is fetched once it is drawn and the page is idle, not in its way:
      // the service worker's precache and the Markdown renderer.
      whenIdle(() => {
        installOfflineShell();
        preloadMarkdown().catch(() => undefined);
      });
    };

    const documentTitle: DocumentTitleOptions = {
      formatter: (options, route) => {
        const shown = (options?.title as string | undefined) ?? route?.name ?? '';
        document.documentElement.dataset.route = shown;
        return titleOf(focusedRoute() ?? shown);
      },
    };
    return { linking, documentTitle, onStateChange };
  }, [registry, navigationRef]);
}
