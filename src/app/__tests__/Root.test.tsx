/*
 * Starts the real App with a signed-in user and checks the shape of its navigation: the order of
 * routes in the stack, the drawer and the editor tabs, and where Back leads. renderSignedIn builds
 * the composition, fills the database and waits until the start-up has reached Home. The tests
 * then move about through navigationRef or by pressing buttons, and wait for running transitions
 * before they end, so that nothing animates into the cleanup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import type { CardSet } from '../../shared/types';
import { App } from '../App';
import { navigationRef } from '../Root';
import { expectLogs } from '../../testing/expectLogs';
import { createNodeComposition } from '../../testing/nodeComposition';
import { transitionsEnded } from '../../testing/transitionsEnded';

configure({ enforceActions: 'always' });

let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Unmounted before the folder goes, so that no screen reads from a closed database.
  cleanup();
  jest.restoreAllMocks();
  // Disposing comes last because the screens unmounted above may read the database until then.
  await dispose?.();
});

const userId = '5f1a2b3c4d5e6f7a8b9c0d1e';
const cardSet = { id: '5f1a2b3c4d5e6f7a8b9c0d20', name: 'Spanish' } as CardSet;

/**
 * getCurrentRoute goes down to the innermost focused route, so with Home in front it returns
 * Home's tab "Active" and not "Home" or "Main".
 */
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined);

// Home shows its first tab, the learning list, so that is the route in front.
async function renderSignedIn() {
  const composition = createNodeComposition();
  dispose = composition.dispose;
  const { Database } = composition.registry;
  // Written before the render, because start-up chooses between Main and sign-in from the stored
  // user.
  Database.insertActiveUser(userId);
  Database.insertUserData({ id: userId, email: 'ann@example.org', lastSynced: 0 });
  // The start-up synchronisation traces what it sends.
  expectLogs('SyncRemoteService');
  render(<App registry={composition.registry} />);
  await waitFor(() => expect(currentRoute()?.name).toBe('Active'), { timeout: 5000 });
}

test('the stack, the drawer and the editor tabs hold their routes in order', async () => {
  await renderSignedIn();
  const root = navigationRef.getRootState();
  // routeNames lists the declared routes in order, whether or not they have been visited, whereas
  // routes holds just those now on the stack.
  expect(root?.routeNames).toEqual([
    'Splash',
    'Authentication',
    'ForgotPass',
    'Main',
    'EditCardSet',
    'Learning',
    'LearningMarket',
    'MarketSearch',
    'Share',
  ]);
  const main = root?.routes.find((route) => route.name === 'Main')?.state;
  expect(main?.routeNames).toEqual(['Home', 'Market', 'OldData', 'Stats', 'Search', 'Preferences']);
  // The drawer starts closed.
  expect(main?.history?.some((entry) => (entry as { type?: string }).type === 'drawer')).toBe(false);

  act(() => navigationRef.navigate('EditCardSet', { cardSet }));
  await waitFor(() => expect(currentRoute()?.name).toBe('CardSetDetails'));
  // The tab was not given these params directly: the editor passes its own cardSet on as the tab's
  // initial params.
  expect(currentRoute()?.params).toEqual({ cardSet });
  const editor = navigationRef.getRootState()?.routes.find((route) => route.name === 'EditCardSet')?.state;
  expect(editor?.routeNames).toEqual(['CardSetDetails', 'CardsList']);
  expect(screen.getByRole('tab', { name: 'Cardset details' })).toBeTruthy();
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('Back on either editor tab returns to the screen that opened the editor', async () => {
  await renderSignedIn();
  act(() => navigationRef.navigate('EditCardSet', { cardSet }));
  await waitFor(() => expect(currentRoute()?.name).toBe('CardSetDetails'));
  fireEvent.press(screen.getByRole('tab', { name: 'Cards' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('CardsList'));
  expect(currentRoute()?.params).toEqual({ cardSet });
  // The editor's tabs use backBehavior "none", so they do not handle Back and the stack closes the
  // whole editor. Otherwise this would land on the CardSetDetails tab.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()?.name).toBe('Active'));
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('a stack route over Main (the preview of a market card set, while it loads) has a way back', async () => {
  await renderSignedIn();
  act(() => navigationRef.navigate('LearningMarket', { cardSetId: '0123456789abcdef01234567', cardSetName: 'Verbs' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('LearningMarket'));
  // The card set is still loading here, so the Back button pressed next must not depend on its
  // data.
  expect(screen.getByTestId('learning-loading')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('Active'));
  // The closing screen leaves once its animation has run.
  await waitFor(() => expect(screen.queryByText('MarketSearch')).toBeNull());
  // The transition just started ends inside the test.
  await transitionsEnded();
});
