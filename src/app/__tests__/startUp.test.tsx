/*
 * Renders the whole App over a composition made for Node and checks where the start-up ends: at
 * sign-in, or in Main with the stores filled from the database. Each test composes a registry,
 * puts in the rows it needs before rendering, because the start-up reads them as soon as the app
 * is mounted, and then waits for the route the navigation reports. The navigation reference is a
 * module-wide object shared by the tests, so the tree is unmounted after each one.
 */
import { format } from 'node:util';
import { cleanup, render, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React, { StrictMode } from 'react';
import { App } from '../App';
import type { Registry } from '../registry';
import { navigationRef } from '../Root';
import { expectLogs } from '../../testing/expectLogs';
import { createNodeComposition } from '../../testing/nodeComposition';
import { transitionsEnded } from '../../testing/transitionsEnded';

// MobX then warns about a store change made outside an action, even when nothing observes the
// value.
configure({ enforceActions: 'always' });

/**
 * Set by compose() and used by the clean-up. It holds one composition, so a test should compose
 * only once or the earlier one is never disposed of.
 */
let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Unmounted before the folder goes, so that no screen reads from a closed database.
  cleanup();
  jest.restoreAllMocks();
  await dispose?.();
});

function compose(): Registry {
  const composition = createNodeComposition();
  dispose = composition.dispose;
  return composition.registry;
}

/**
 * Gives the innermost focused route, so a tab such as 'Active' is reported and not the 'Main'
 * around it. Before the navigation is mounted it gives undefined, which lets waitFor simply try
 * again.
 */
const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

test('without an active user the start-up leads to sign-in', async () => {
  const registry = compose();
  const log = expectLogs('SplashView');
  render(<App registry={registry} />);
  await waitFor(() => expect(currentRoute()).toBe('Authentication'), { timeout: 5000 });
  expect(registry.userStore.user.id).toBeUndefined();
  // The missing user ends the start-up with an error that is logged under the splash screen's
  // name, and the app still moves on to sign-in.
  expect(log).toHaveBeenCalledWith('SplashView', expect.objectContaining({ message: 'no active user' }));
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('drawn twice over (strict mode), the app starts its reads and the start-up once, the dispatcher handed over', async () => {
  const registry = compose();
  // The spies only count and let the real methods run. Strict mode mounts a component's effects
  // twice in development, so one call each shows that the app guards its reads and its start-up
  // against the second run.
  const reads = jest.spyOn(registry.Database, 'findUnsyncedDataAndStatFromOldApp');
  expectLogs('SplashView');
  // The gesture library's handlers look their views up in a way strict mode reports.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const startUps = jest.spyOn(registry.Database, 'getActiveUserId');
  render(
    <StrictMode>
      <App registry={registry} />
    </StrictMode>,
  );
  await waitFor(() => expect(currentRoute()).toBe('Authentication'), { timeout: 5000 });
  expect(reads).toHaveBeenCalledTimes(1);
  expect(startUps).toHaveBeenCalledTimes(1);
  expect(registry.Api.authentication.dispatch).toBeDefined();
  await transitionsEnded();
  // React passes its message and the values for it separately, so format() joins them before the
  // match. Console errors are silenced above, and this loop makes an unexpected one fail the test
  // after all.
  for (const call of reported.mock.calls) expect(format(...call)).toMatch(/^findNodeHandle is deprecated in StrictMode/);
});

test('an active user with a stored record leads to Main with the stores filled', async () => {
  const registry = compose();
  const { Database } = registry;
  const userId = '5f1a2b3c4d5e6f7a8b9c0d1e';
  Database.insertActiveUser(userId);
  // The active user's id and the user record are stored separately. The start-up needs both, as
  // the last test shows by leaving this record out.
  Database.insertUserData({ id: userId, email: 'ann@example.org', firstName: 'Ann', answerAsQuestion: true, lastSynced: Date.now() });
  await Database.insertCardSets(
    [
      {
        id: '5f1a2b3c4d5e6f7a8b9c0d20',
        name: 'Spanish',
        learning: true,
        priority: 0,
        authorId: userId,
        userId,
        writable: true,
        descriptions: null,
        tags: null,
        references: null,
        questionsLang: 'es',
        answersLang: 'en',
        usersCount: 1,
        creationTime: 1600000000,
        author: 'Ann',
        hasImage: false,
      },
    ],
    userId,
  );
  // The cards carry no progress and no due time. Such cards count as due, which is why the set is
  // expected with 2 due out of 2.
  await Database.insertCards([
    { cardId: '5f1a2b3c4d5e6f7a8b9c0d30', cardSetId: '5f1a2b3c4d5e6f7a8b9c0d20', userId, questionText: 'hola', answerText: 'hello' },
    { cardId: '5f1a2b3c4d5e6f7a8b9c0d31', cardSetId: '5f1a2b3c4d5e6f7a8b9c0d20', userId, questionText: 'adiós', answerText: 'goodbye' },
  ]);

  // The start-up synchronisation traces what it sends.
  expectLogs('SyncRemoteService');
  render(<App registry={registry} />);
  // Home shows its first tab, the learning list.
  await waitFor(() => expect(currentRoute()).toBe('Active'), { timeout: 5000 });
  // Main is the only root route left: the splash screen is replaced, so going back cannot return
  // to it.
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  // The stored record has no friends or linked accounts, and the loaded user gets empty lists for
  // them.
  expect(registry.userStore.user).toMatchObject({ id: userId, email: 'ann@example.org', friends: [], linkedAccounts: [] });
  // The counts may arrive after the screen is shown, so they are waited for before the list is
  // compared.
  await waitFor(() => expect(registry.userStore.user.allLearningCardsCount).toBe(2));
  expect(registry.cardSetStore.activeCardSets.map((set) => [set.name, set.dueCardsCount, set.cardCount])).toEqual([
    ['Spanish', 2, 2],
  ]);
  expect(registry.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 0, cardsLearned: 0, cardsLoad: 0 });
  // The transition just started ends inside the test.
  await transitionsEnded();
});

test('an active user whose record is missing leads to sign-in, not a half-filled Main', async () => {
  const registry = compose();
  // An id without its user record: the start-up must stop before it puts a user into the store.
  registry.Database.insertActiveUser('5f1a2b3c4d5e6f7a8b9c0d1e');
  const log = expectLogs('SplashView');
  render(<App registry={registry} />);
  await waitFor(() => expect(currentRoute()).toBe('Authentication'), { timeout: 5000 });
  expect(registry.userStore.user.id).toBeUndefined();
  expect(log).toHaveBeenCalledWith('SplashView', expect.objectContaining({ message: 'no user record for 5f1a2b3c4d5e6f7a8b9c0d1e' }));
  // The transition just started ends inside the test.
  await transitionsEnded();
});
