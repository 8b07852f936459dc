/*
 * Checks which synchronisation requests go out when a connection is reported, when the app starts
 * and after sign-in, and which must wait for another. The app talks to a real test server through
 * a proxy that records each request, and requested() turns that record into comparable lines.
 * Tests call forget() to drop the requests of their preparation, start the trigger, and let the
 * app settle before they look. Separate chains may interleave, so order is checked only within a
 * chain.
 */
import { join } from 'node:path';
import { ConnectivityDouble } from '../../platform/network/ConnectivityDouble';
import { toTimeText } from '../../shared/timeText';
import type { Card } from '../../shared/types';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { PASSWORD, type Harness, startApp, startHarness, type TestApp } from '../../testing/serviceHarness';
import { startUp } from '../start5-startUp';
import { startSyncAfterSignIn, watchConnectivity } from '../syncTriggers';

let harness: Harness;
let app: TestApp;
let userId: string;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser('triggers@example.com');
  app = harness.app;
});
afterEach(() => harness.close());

/** An answer given offline: a dirty card and its statistic row. */
async function pendingProgress(target: TestApp = app): Promise<void> {
  // The query has no condition, so the caller must have created exactly one card beforehand.
  const card = row(await target.sql<Card>('select * from all_cards'));
  target.database.updateUser2Card({ ...card, lastSeen: Date.now(), due: Date.now(), currentStreak: 1, dirty: 1 });
  await target.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,1,1,0,?)', [
    userId,
    toTimeText(Date.now()),
  ]);
  await target.settle();
}

/**
 * Replaces each 24-digit hexadecimal id, so a statistics request for any user reads 'GET
 * /stats/learning/:id'. Each call builds a new array, which callers may sort without disturbing
 * the record.
 */
const requested = () => harness.proxy.seen.map((line) => line.replace(/[0-9a-f]{24}/g, ':id'));

/** Both were requested, `later` after `earlier`. */
function expectRequestedInOrder(earlier: string, later: string): void {
  const seen = requested();
  // Presence is checked first because indexOf gives -1 for a missing line: without this check, a
  // missing earlier request would count as coming before the later one.
  expect(seen).toEqual(expect.arrayContaining([earlier, later]));
  expect(seen.indexOf(later)).toBeGreaterThan(seen.indexOf(earlier));
}

describe('connectivity', () => {
  test('a connection starts the progress upload with the statistics after it, and the offline upload', async () => {
    const cardSetId = await cardSetOnline(app, 'Words');
    await cardOnline(app, cardSetId, 'q', 'a');
    await pendingProgress();
    // The card set, the card and the sign-in have sent requests of their own, which must not count
    // as part of the triggered synchronisation.
    harness.proxy.forget();
    const connectivity = new ConnectivityDouble(false);
    const stop = watchConnectivity(app.registry, connectivity);

    connectivity.emit(false);
    await app.settle();
    expect(requested()).toEqual([]);

    connectivity.emit(true);
    await app.settle();
    // The progress chain and the offline upload run side by side, so the lines are sorted before
    // comparing. The order that matters, statistics after the upload, is checked on its own.
    expect(requested().sort()).toEqual(['GET /stats/learning/:id', 'POST /syncLearningProgress', 'POST /syncOfflineData']);
    expectRequestedInOrder('POST /syncLearningProgress', 'GET /stats/learning/:id');
    expect(await app.sql('select dirty from all_cards')).toEqual([{ dirty: 0 }]);
    expect(app.notices.texts()).toEqual([]);

    stop();
    // Stopping must remove the listener, or later connection reports would keep starting uploads
    // for this app.
    expect(connectivity.listenerCount).toBe(0);
  });

  test('every reported connection starts them again', async () => {
    const connectivity = new ConnectivityDouble(true);
    watchConnectivity(app.registry, connectivity);
    // Neither report changes the state, which was connected from the beginning, yet each one
    // starts its own upload: two reports, two requests.
    connectivity.emit(true);
    connectivity.emit(true);
    await app.settle();
    expect(requested().filter((line) => line === 'POST /syncOfflineData')).toHaveLength(2);
  });

  test('with nobody signed in nothing is sent', async () => {
    // A user without an id stands for nobody being signed in.
    app.stores.userStore.setUser({} as never);
    const connectivity = new ConnectivityDouble(false);
    watchConnectivity(app.registry, connectivity);
    connectivity.emit(true);
    await app.settle();
    expect(requested()).toEqual([]);
  });
});

describe('start-up', () => {
  /** A new app process on the device, started up; with `offline` the server is stopped first. */
  async function startUpAgain({ offline }: { offline: boolean }): Promise<TestApp> {
    // The restart comes first and the server stops after it. The record is emptied last, so that
    // it holds only what startUp() and its follow-up work send. Navigation actions are collected
    // instead of performed, for resets() to read.
    const restarted = await harness.restartApp();
    if (offline) await harness.stopServer();
    harness.proxy.forget();
    await startUp(restarted.registry, (action) => restarted.navigations.push(action));
    await restarted.settle();
    return restarted;
  }

  test('offline: Main is shown, no summary is requested, the statistics download reports the network', async () => {
    const restarted = await startUpAgain({ offline: true });

    expect(restarted.resets()).toEqual(['Main']);
    expect(requested()).not.toContain('GET /userSummary');
    // The proxy records a request even when the server behind it is stopped, so these lines mean
    // attempted, not answered.
    expect(requested()).toContain('GET /stats/learning/:id');
    expect(restarted.notices.texts()).toEqual(['global.error.networkError']);
  });

  // The statistics download waits for the upload to succeed. Without progress to upload it runs at
  // once and reports the network error, as in the test above; here the failed upload ends the
  // chain before it.
  test('offline with progress pending: the progress upload fails silently and no statistics download follows', async () => {
    const cardSetId = await cardSetOnline(app, 'Words');
    await cardOnline(app, cardSetId, 'q', 'a');
    await pendingProgress();
    const restarted = await startUpAgain({ offline: true });

    expect(restarted.resets()).toEqual(['Main']);
    expect(requested()).toContain('POST /syncLearningProgress');
    expect(requested()).not.toContain('GET /stats/learning/:id');
    expect(requested()).not.toContain('GET /userSummary');
    expect(restarted.notices.texts()).toEqual([]);
    // The answer stays dirty after the failure, so a later synchronisation can still send it.
    expect(await restarted.sql('select dirty from all_cards')).toEqual([{ dirty: 1 }]);
  });

  test('card sets that reached the account elsewhere are in the lists, counted, once the start-up chain is done', async () => {
    await cardSetOnline(app, 'Kept here');
    // Another account shares one; the user's second device creates one.
    const friend = startApp(join(harness.root, 'friend'), harness.proxy.url);
    const tablet = startApp(join(harness.root, 'tablet'), harness.proxy.url);
    try {
      await harness.createAccount('friend@example.com');
      await friend.api.authentication.signIn({ email: 'friend@example.com', password: PASSWORD });
      const shared = await cardSetOnline(friend, 'Shared with me');
      await cardOnline(friend, shared, 'q', 'a');
      await friend.api.cardSet.shareCardSet(shared, [{ provider: 'mail', id: 'triggers@example.com' }], false, false);
      await tablet.api.authentication.signIn({ email: 'triggers@example.com', password: PASSWORD });
      await cardSetOnline(tablet, 'From the tablet');
      // Both apps finish their outstanding work before they are stopped, so the server has the new
      // sets when the first device starts again. The stop sits in finally so that a failure here
      // leaves no app running.
      await friend.settle();
      await tablet.settle();
    } finally {
      await friend.stop();
      await tablet.stop();
    }

    const restarted = await startUpAgain({ offline: false });
    const { activeCardSets } = restarted.stores.cardSetStore;
    expect(activeCardSets.map(({ name }) => name).sort()).toEqual(['From the tablet', 'Kept here', 'Shared with me']);
    expect(activeCardSets.find(({ name }) => name === 'Shared with me')).toMatchObject({ cardCount: 1, dueCardsCount: 1 });
    // Only the shared set holds a card, so the total over the three sets is 0 + 0 + 1 = 1.
    expect(restarted.stores.userStore.user.allLearningCardsCount).toBe(1);
  });

  test('online: the user summary follows the offline upload', async () => {
    const restarted = await startUpAgain({ offline: false });
    expectRequestedInOrder('POST /syncOfflineData', 'GET /userSummary');
    expect(restarted.stores.userStore.user.email).toBe('triggers@example.com');
    expect(restarted.resets()).toEqual(['Main']);
  });
});

test('after sign-in both chains start: progress then statistics, offline upload then summary', async () => {
  startSyncAfterSignIn(app.registry);
  await app.settle();
  const seen = requested();
  // No progress upload appears because no card is dirty, and the statistics are fetched all the
  // same. The sort changes only this copy; the order check below reads the record afresh.
  expect(seen.sort()).toEqual(['GET /stats/learning/:id', 'GET /userSummary', 'POST /syncOfflineData']);
  expectRequestedInOrder('POST /syncOfflineData', 'GET /userSummary');
});
