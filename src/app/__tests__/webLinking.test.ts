/*
 * Checks the translation between navigation states and web addresses in both directions. One table
 * of screens serves the round trip, state to address and back, and also the service worker's page
 * pattern, so a screen added there is covered by both. The other tests cover addresses that open
 * nothing, the sign-in screens, the splash screen and the first screen placed below an opened one.
 */
import type { InitialState } from '@react-navigation/native';
import type { CardSet } from '../../shared/types';
import { aboveFirstScreen, addressForState, stateForAddress, type AddressLookup } from '../webLinking';

const spanish = { id: '5f1a2b3c4d5e6f7a8b9c0d20', name: 'Spanish' } as CardSet;
/**
 * Knows a single card set. Any other id gives undefined, as for a set that is not on the device.
 */
const lookup: AddressLookup = { cardSet: (id) => (id === spanish.id ? spanish : undefined) };

/**
 * The inner state is added only when given, so a plain screen has no state key at all.
 */
const main = (screen: string, state?: InitialState) => ({ name: 'Main', state: { routes: [{ name: screen, ...(state ? { state } : {}) }] } });
/**
 * The card set is passed both to the editor and to its tab, because an address has to restore the
 * params at both levels.
 */
const editor = (tab: string) => ({
  name: 'EditCardSet',
  params: { cardSet: spanish },
  state: { routes: [{ name: tab, params: { cardSet: spanish } }] },
});

// Each screen as the app holds it, its address, and the screen the address opens again.
const screens: [string, InitialState, string][] = [
  ['Home', { routes: [main('Home', { routes: [{ name: 'Active' }] })] }, '/'],
  ['the archived list', { routes: [main('Home', { routes: [{ name: 'Archived' }] })] }, '/archived'],
  ['Market', { routes: [main('Market')] }, '/market'],
  ['Statistics', { routes: [main('Stats')] }, '/statistics'],
  ['Search', { routes: [main('Search')] }, '/search'],
  ['Preferences', { routes: [main('Preferences')] }, '/preferences'],
  ['the legacy data', { routes: [main('OldData')] }, '/legacy'],
  ["a card set's details", { routes: [main('Home'), editor('CardSetDetails')], index: 1 }, `/cardsets/${spanish.id}`],
  ["a card set's cards", { routes: [main('Home'), editor('CardsList')], index: 1 }, `/cardsets/${spanish.id}/cards`],
  ['a learning run', { routes: [main('Home'), { name: 'Learning' }], index: 1 }, '/learning'],
  ['the market search', { routes: [main('Market'), { name: 'MarketSearch' }], index: 1 }, '/market/search'],
  [
    'a public card set',
    { routes: [main('Market'), { name: 'LearningMarket', params: { cardSetId: 'abc', cardSetName: 'Comida y bebida' } }], index: 1 },
    '/market/abc?cardSetName=Comida%20y%20bebida',
  ],
  ['sharing a card set', { routes: [main('Home'), { name: 'Share', params: { cardSet: { id: spanish.id, name: 'Spanish' } } }], index: 1 }, `/share/${spanish.id}?name=Spanish`],
];

test.each(screens)('%s has its address, and the address opens it with its params', (_case, state, address) => {
  expect(addressForState(state, '/')).toBe(address);
  // The way back has to rebuild the params from the address alone. For
  // '/market/abc?cardSetName=Comida%20y%20bebida' that means the id 'abc' from the path and the
  // name 'Comida y bebida' decoded from the query.
  const restored = stateForAddress(address, lookup, true);
  // A state with one route leaves out its index, which then means 0. In the restored state the
  // opened screen is the last route, above whatever was placed below it.
  const focused = state.routes[state.index ?? 0];
  const restoredFocused = restored?.routes[restored.routes.length - 1];
  expect(restoredFocused?.name).toBe(focused.name);
  expect(restoredFocused?.params).toEqual(focused.params);
  // The editor's address also names a tab, so the tab and its params are compared as well.
  if (focused.name === 'EditCardSet') {
    expect(restoredFocused?.state?.routes.map((tab) => [tab.name, tab.params])).toEqual(focused.state?.routes.map((tab) => [tab.name, tab.params]));
  }
});

const unusable: [string, string, boolean][] = [
  ['a card set that is not on the device', '/cardsets/000000000000000000000000', true],
  ['no screen', '/no/such/screen', true],
  ['a signed-in screen while signed out', '/market', false],
  ['sign-in while signed in', '/signin', true],
];
test.each(unusable)('an address of %s opens nothing of its own', (_case, address, signedIn) => {
  // undefined is the answer for an unknown path, an unknown card set and a screen that does not
  // fit the sign-in state alike, so no half-built state is returned.
  expect(stateForAddress(address, lookup, signedIn)).toBeUndefined();
});

test('signed out, the sign-in addresses open their screens', () => {
  expect(stateForAddress('/forgot-password', lookup, false)?.routes.map((route) => route.name)).toEqual(['ForgotPass']);
  expect(addressForState({ routes: [{ name: 'Authentication' }] }, '/')).toBe('/signin');
});

test('while the start-up screen shows, the page keeps the address it was opened at', () => {
  // The splash screen has no address of its own, so the second argument comes back unchanged.
  // Otherwise the address the user opened would be lost before the start-up could use it.
  expect(addressForState({ routes: [{ name: 'Splash' }] }, `/cardsets/${spanish.id}/cards`)).toBe(`/cardsets/${spanish.id}/cards`);
});

test("the service worker's page pattern takes every screen's address and leaves the server's own pages alone", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { APP_PAGES } = require('../../../scripts/appPages') as { APP_PAGES: RegExp };
  const addresses = [...screens.map(([, , address]) => address), '/signin', '/forgot-password'];
  // The pattern is matched against the path alone: '/market/abc?cardSetName=...' is tested as
  // '/market/abc'. The host is needed only to parse the address. Filtering for the misses makes a
  // failure name the addresses concerned.
  expect(addresses.filter((address) => !APP_PAGES.test(new URL(address, 'http://host').pathname))).toEqual([]);
  expect(['/dev/outbox', '/issues', '/userSummary', '/cardImage/abc'].filter((path) => APP_PAGES.test(path))).toEqual([]);
});

test.each([
  ['signed in, a card set', { routes: [{ name: 'EditCardSet' }] }, true, ['Main', 'EditCardSet']],
  ['signed in, a screen of Main', { routes: [{ name: 'Main', state: { routes: [{ name: 'Market' }] } }] }, true, ['Main']],
  ['signed out, the password reset', { routes: [{ name: 'ForgotPass' }] }, false, ['Authentication', 'ForgotPass']],
] as [string, InitialState, boolean, string[]][])('%s gets the first screen below it, focused on itself', (_case, state, signedIn, names) => {
  const restored = aboveFirstScreen(state, signedIn);
  expect(restored.routes.map((route) => route.name)).toEqual(names);
  // The opened screen must stay focused on top: two routes mean index 1. With a single route the
  // index may be left out and counts as 0.
  expect(restored.index ?? 0).toBe(names.length - 1);
});
