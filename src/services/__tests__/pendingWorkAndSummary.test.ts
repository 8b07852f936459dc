// Unsent local work against every server reply that writes local rows: the user summary (at start-up,
// after the offline upload, after a market add or a legacy upload) never replaces a row that still
// carries work the server has not taken; the next sync carries it.
import { startUp } from '../../app/start5-startUp';
import { startSyncOnStartUp } from '../../app/syncTriggers';
import { toTimeText } from '../../shared/timeText';
import type { Card } from '../../shared/types';
import type { Fault } from '../../testing/faultProxy';
import { cardOnline, cardSetOnline, row, serverSummary } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

const HOUR = 3600_000;

let harness: Harness;
let app: TestApp;
let userId: string;
let cardSetId: string;
let cardId: string;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser('pending@example.com');
  app = harness.app;
  cardSetId = await cardSetOnline(app, 'Verbs');
  cardId = await cardOnline(app, cardSetId, 'gehen', 'to go');
  harness.proxy.forget();
});
afterEach(() => harness.close());

/**
 * Puts "/:id" in place of each 24-digit hexadecimal id, so that requests can be compared without
 * knowing the ids of the run.
 */
const requested = () => harness.proxy.seen.map((line) => line.replace(/\/[0-9a-f]{24}/g, '/:id'));

/** One answer as the learning screen stores it: the card's progress (dirty) and its statistic row. */
async function answerStoredNotSent(target: TestApp, currentStreak = 4): Promise<void> {
  const card = row(await target.sql<Card>('select * from all_cards where cardId=?', [cardId]));
  const now = Date.now();
  // Due lies 12 hours ahead, so the card no longer counts as one to learn; the start-up test
  // relies on this.
  target.database.updateUser2Card({ ...card, lastSeen: now, due: now + 12 * HOUR, currentStreak, totalUnknown: 1, dirty: 1 });
  await target.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,1,0.5,0.25,?)', [
    userId,
    toTimeText(now),
  ]);
  await target.settle();
}

/**
 * A restarted app has to be passed in; without an argument the first app's database is read.
 */
async function progress(target: TestApp = app) {
  return row(
    await target.sql<{ dirty: number; currentStreak: number | null }>(
      'select dirty, currentStreak from all_cards where cardId=?',
      [cardId],
    ),
  );
}

/**
 * Reads the server's own summary and not the device, so it shows whether an upload really arrived.
 * Null stands both for a card the server does not list and for one without a streak.
 */
async function serverStreak(): Promise<number | null> {
  const card = (await serverSummary(harness)).cards.find((candidate) => candidate.cardId === cardId);
  return card?.currentStreak ?? null;
}

describe('at start-up the progress upload fails while the offline upload and the summary succeed', () => {
  test.each<Fault>(['status500', 'unreachable', 'ko'])('with %s the answer stays dirty and goes with the next sync', async (fault) => {
    await answerStoredNotSent(app);
    // The restart makes the new app find the answer in the database instead of in memory.
    const restarted = await harness.restartApp();
    // Forgetting after the restart leaves only the requests of startUp to be counted below.
    harness.proxy.forget();
    harness.proxy.setFault('/syncLearningProgress', fault);

    // Navigation is only recorded; no screen is opened.
    await startUp(restarted.registry, (action) => restarted.navigations.push(action));
    await restarted.settle();

    // The rest of the start-up chain ran: the upload and the summary after it.
    const seen = requested();
    // The progress goes beside the chain; the summary comes once the offline upload was taken, once each.
    expect(seen.filter((request) => request === 'POST /syncLearningProgress')).toHaveLength(1);
    const chain = ['POST /syncOfflineData', 'GET /userSummary'];
    // The filter keeps order and repeats, so equality means that each request came once and the
    // upload before the summary.
    expect(seen.filter((request) => chain.includes(request))).toEqual(chain);
    // The summary has brought the server's older copy by now; a streak of 4 still marked dirty
    // shows that it did not replace the row.
    expect(await progress(restarted)).toEqual({ dirty: 1, currentStreak: 4 });
    expect(await restarted.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 1 }]);
    expect(restarted.stores.userStore.user.allLearningCardsCount).toBe(0);

    // The same upload without the fault has to carry everything: streak 4 to the server, the dirty
    // mark down to 0 and the statistic row gone.
    harness.proxy.clearFaults();
    await restarted.api.sync.syncLearningProgress(true);
    await restarted.settle();
    expect(await serverStreak()).toBe(4);
    expect(await progress(restarted)).toEqual({ dirty: 0, currentStreak: 4 });
    expect(await restarted.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 0 }]);

    // Once carried, the server's copy comes back through the summary as usual.
    await restarted.api.authentication.userSummary(false);
    await restarted.settle();
    // With the mark gone the row is open to the server's copy again, and that copy now holds the
    // same streak of 4.
    expect(await progress(restarted)).toEqual({ dirty: 0, currentStreak: 4 });
  });
});

/** Unsent work of one kind, made while the direct request for it fails. */
interface PendingKind {
  name: string;
  /**
   * Leaves its fault switched on, so the test has to call clearFaults before the work can be
   * carried.
   */
  make(): Promise<void>;
  /**
   * Checks the device: the work is still there after a summary has been stored.
   */
  kept(): Promise<void>;
  /**
   * Checks the server: call it only after a later upload has gone through.
   */
  carried(): Promise<void>;
}

const pendingKinds: PendingKind[] = [
  {
    name: 'an edited card',
    async make() {
      harness.proxy.setFault('/cards', 'unreachable');
      // Resolves although the request fails, so nothing is caught here; the two card set changes
      // below do catch a failure.
      await app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'laufen', answer: 'to run' });
    },
    async kept() {
      expect(await app.sql('select questionText, answerText from all_cards where cardId=?', [cardId])).toEqual([
        { questionText: 'laufen', answerText: 'to run' },
      ]);
    },
    async carried() {
      const card = (await serverSummary(harness)).cards.find((candidate) => candidate.cardId === cardId);
      expect(card?.questionText).toBe('laufen');
    },
  },
  {
    name: 'a renamed card set',
    async make() {
      harness.proxy.setFault('/cardSet', 'unreachable');
      // Starts from the store's copy, so the name is the only detail that changes.
      const cardSet = app.stores.cardSetStore.findCardSetById(cardSetId)!;
      await app.api.cardSet.updateCardSetDetails({ ...cardSet, name: 'Strong verbs' }).catch(() => undefined);
    },
    async kept() {
      expect(await app.sql('select name from cardSets where id=?', [cardSetId])).toEqual([{ name: 'Strong verbs' }]);
      // Database and store are both checked, since a summary could restore the old name in either.
      expect(app.stores.cardSetStore.findCardSetById(cardSetId)?.name).toBe('Strong verbs');
    },
    async carried() {
      const cardSet = (await serverSummary(harness)).activeCardSets.find((candidate) => candidate.id === cardSetId);
      expect(cardSet?.name).toBe('Strong verbs');
    },
  },
  {
    name: 'a deleted card',
    async make() {
      harness.proxy.setFault('/cards', 'unreachable');
      await app.api.cardSet.deleteCardSetCard(cardSetId, true, cardId);
    },
    async kept() {
      // The row stays with its mark, because it is what the next upload needs to tell the server
      // which card to delete.
      expect(await app.sql('select deleted from all_cards where cardId=?', [cardId])).toEqual([{ deleted: 1 }]);
    },
    async carried() {
      // The server has taken the deletion once its summary no longer lists the card.
      const ids = (await serverSummary(harness)).cards.map((candidate) => candidate.cardId);
      expect(ids).not.toContain(cardId);
    },
  },
  {
    name: 'a deleted card set',
    async make() {
      harness.proxy.setFault('/cardSet', 'unreachable');
      await app.api.cardSet.deleteCardSet(app.stores.cardSetStore.findCardSetById(cardSetId)!).catch(() => undefined);
    },
    async kept() {
      expect(await app.sql('select deleted from cardSets where id=?', [cardSetId])).toEqual([{ deleted: 1 }]);
      // Gone from the list in memory at once, while the database row waits with its mark for the
      // upload.
      expect(app.stores.cardSetStore.findCardSetById(cardSetId)).toBeUndefined();
    },
    async carried() {
      const ids = (await serverSummary(harness)).activeCardSets.map((candidate) => candidate.id);
      expect(ids).not.toContain(cardSetId);
    },
  },
];

describe('work made while the offline upload is in flight survives the summary that follows it', () => {
  test.each(pendingKinds)('$name', async (kind) => {
    const upload = harness.proxy.hold('/syncOfflineData');
    startSyncOnStartUp(app.registry);
    // From here on the first upload is already on its way, so the change made next cannot be part
    // of it.
    await upload.arrived;
    await kind.make();
    // Not settle(): that waits for the held upload too.
    await app.database.idle();
    // Only now is the upload answered, and the summary that follows meets a local change the
    // server has not seen.
    upload.release();
    await app.settle();

    // Without this request the next check would pass without testing anything, as no summary would
    // have touched the rows.
    expect(requested()).toContain('GET /userSummary');
    await kind.kept();

    harness.proxy.clearFaults();
    // The change came too late for the first upload, so this second one has to find it still
    // marked and carry it.
    await app.api.sync.startSyncOfflineData();
    await app.settle();
    await kind.carried();
  });
});

describe('the other paths after which the summary writes local rows', () => {
  const paths: [string, () => Promise<unknown>][] = [
    [
      'a market card set added (progress sync, then summary)',
      async () => {
        // Takes the first card set the market lists, so the server must have at least one public
        // card set.
        const [offer] = await app.api.market.getMarketCardSets({
          type: 'recent',
          searchValue: 'null',
          answerLang: 'null',
          questionLang: 'null',
          count: 20,
          pageNumber: 1,
        });
        await app.api.cardSet.addPublicCardSet(offer.id);
        // The progress goes up before the summary comes down, the order in which the two follow an
        // added card set.
        await app.api.sync.syncLearningProgress(true);
        await app.api.authentication.userSummary(false);
      },
    ],
    [
      'a legacy card set uploaded (summary when the screen closes)',
      async () => {
        await app.sql("insert into cards (cardSet, question, answer, streak) values ('Old', 'q', 'a', 0)");
        // The upload works from the store, so the row just inserted must be read into it first.
        app.stores.syncStore.setOldData(await app.database.findOldCardSetsWithCards());
        await app.api.sync.syncAllCardSets();
        await app.api.authentication.userSummary(false);
      },
    ],
    ['a pull to refresh while offline uploads fail (summary alone)', () => app.api.authentication.userSummary(false)],
  ];
  // Crosses 3 paths with 4 kinds of pending work, 12 tests in all.
  const table = paths.flatMap(([path, run]) => pendingKinds.map((kind) => ({ path, run, kind })));

  test.each(table)('$path keeps $kind.name', async ({ run, kind }) => {
    await kind.make();
    await app.settle();
    // The fault set by make is still on, so requests to its path go on failing while the summary
    // is fetched.
    await run();
    await app.settle();
    await kind.kept();

    // With the fault gone, one offline upload has to carry the work, whichever path came before
    // it.
    harness.proxy.clearFaults();
    await app.api.sync.startSyncOfflineData();
    await app.settle();
    await kind.carried();
  });

  test('an answer whose progress upload failed stays through a summary on its own', async () => {
    await answerStoredNotSent(app, 3);
    harness.proxy.setFault('/syncLearningProgress', 'status500');
    await app.api.authentication.userSummary(false);
    await app.settle();
    // The server has never been sent the streak of 3, so it can only be the device's own row that
    // survived.
    expect(await progress()).toEqual({ dirty: 1, currentStreak: 3 });
  });
});

test('a legacy upload removes only the cards it sent: cards imported under the same name meanwhile stay', async () => {
  await app.sql("insert into cards (cardSet, question, answer, streak) values ('Old', 'q1', 'a1', 0)");
  app.stores.syncStore.setOldData(await app.database.findOldCardSetsWithCards());
  const upload = harness.proxy.hold('/syncOldData');
  // Not awaited yet: the upload is being held, and waiting for it before the release would never
  // end.
  const synced = app.api.sync.syncAllCardSets();
  await upload.arrived;
  // A second card under the same name arrives while the first is on its way, so removing the rows
  // by name would delete a card that was never sent.
  await app.database.insertACardSetWithCards({ cardSetName: 'Old', cards: [{ question: 'q2', answer: 'a2' }] });
  await app.database.idle();
  upload.release();
  // Counts as a success, since the card that was sent has been taken, even though the name stays
  // in the list.
  await expect(synced).resolves.toBe(true);
  await app.settle();

  expect(await app.sql('select question from cards')).toEqual([{ question: 'q2' }]);
  // The entry is not dropped with the upload; it holds the one card left, ready for a later one.
  expect(app.stores.syncStore.oldData.map((cardSet) => [cardSet.cardSetName, cardSet.cards.length])).toEqual([['Old', 1]]);
});

test('rows without unsent work take the server copy: an edit already carried, progress already taken', async () => {
  // No fault is set, so the edit reaches the server directly.
  await app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'laufen', answer: 'to run' });
  await answerStoredNotSent(app, 2);
  // Edited well before the upload reads it (an edit in the same second stays marked, to be sure).
  await app.sql('update all_cards set lastUpdated=?', [toTimeText(Date.now() - 5000)]);
  // Both kinds of mark have to go before the summary: this call carries the progress, the next one
  // the edit. A row with either mark left would keep its local copy.
  await app.api.sync.syncLearningProgress(true);
  await app.api.sync.startSyncOfflineData();
  await app.settle();
  // Another device changes the card on the server.
  await app.http.send(`${harness.serverUrl}/cards`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ismobileapp: 'true' },
    body: JSON.stringify({ cardSetId, cards: [{ id: cardId, question: 'rennen', answer: 'to race' }], isSingleCard: false }),
  });

  await app.api.authentication.userSummary(false);
  await app.settle();
  // The question is the other device's, so the row was replaced; streak 2 is the progress uploaded
  // above. With dirty 0 and no time of a last edit, nothing is left to send.
  expect(
    await app.sql('select questionText, dirty, currentStreak, lastUpdated from all_cards where cardId=?', [cardId]),
  ).toEqual([{ questionText: 'rennen', dirty: 0, currentStreak: 2, lastUpdated: null }]);
});
