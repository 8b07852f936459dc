/*
 * Runs the card set calls of a harness app and compares the store, the app's own SQL tables and
 * the summary the server returns. A fresh harness with a signed-in user is put into the shared
 * variables before each test. The usual path is to call the API, wait with settle, then read the
 * tables and the server; a store check made before settle demands that the change shows without
 * waiting. The online group bends replies with proxy faults, while the offline group runs one
 * scenario over a table of cases, stopping the server for the change and restarting it before the
 * upload.
 */
import { readFileSync } from 'node:fs';

import { filePath } from '../../platform/files/filePath';
import type { CardSet } from '../../shared/types';
import { cardOnline, cardSetOnline, jpegBytes, pickedPicture, row, serverPicture, serverSummary } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

let harness: Harness;
let app: TestApp;
let userId: string;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser();
  app = harness.app;
});
afterEach(() => harness.close());

/**
 * A function rather than a constant, because app is replaced before each test and is still unset
 * when this line runs.
 */
const store = () => app.stores.cardSetStore;
const names = (list: readonly CardSet[]) => list.map((cardSet) => cardSet.name);
/**
 * The cast tells the compiler that the card set was found; an id missing from the store shows up
 * later, where the caller uses the result.
 */
const byId = (id: string) => store().findCardSetById(id) as CardSet;

describe('online', () => {
  test('a new card set is first in the list at once, stored at priority 0 and sent with the new order', async () => {
    const older = await cardSetOnline(app, 'Older');
    // Not awaited yet, so the next check sees the list while the request is still open. Awaiting
    // here would also pass a store that changes after the reply.
    const creating = app.api.cardSet.createCardSet({ name: 'Newest', priority: 0, learning: true });
    expect(names(store().activeCardSets)).toEqual(['Newest', 'Older']);
    await creating;
    await app.settle();

    const newest = store().activeCardSets[0];
    expect(newest).toMatchObject({ priority: 0, authorId: userId, userId, writable: true, cardCount: 0, usersCount: 1 });
    // The first eight characters of the id, read as a hexadecimal number, are the creation time:
    // an id starting with 65000000 gives 1694498816.
    expect(newest.creationTime).toBe(Math.floor(parseInt(newest.id.slice(0, 8), 16)));
    // The new card set takes priority 0, so the older one has to move to 1 in the same table.
    expect(await app.sql('select id, priority from cardSets order by priority')).toEqual([
      { id: newest.id, priority: 0 },
      { id: older, priority: 1 },
    ]);
    // Creating the older card set may have posted an order too, so the last body counts. It has to
    // carry both card sets, not just the new one.
    expect(harness.proxy.jsonBodies('/cardSetRelations').pop()).toEqual([
      expect.objectContaining({ id: newest.id, priority: 0, learning: true }),
      expect.objectContaining({ id: older, priority: 1, learning: true }),
    ]);
    expect((await serverSummary(harness)).activeCardSets.map((cardSet) => [cardSet.name, cardSet.priority])).toEqual([
      ['Newest', 0],
      ['Older', 1],
    ]);
    expect(app.notices.texts()).toEqual([]);
  });

  test('switching a card set to the archive moves it in the store, the database and on the server', async () => {
    const first = await cardSetOnline(app, 'First');
    await cardOnline(app, first, 'q', 'a');
    const second = await cardSetOnline(app, 'Second');
    app.stores.userStore.changeAllLearningCardsCount(1);

    await app.api.cardSet.toggleCardSetMode(first);
    await app.settle();
    expect(names(store().activeCardSets)).toEqual(['Second']);
    expect(names(store().archivedCardSets)).toEqual(['First']);
    // Both rows have priority 0 because each list counts its own order. Sorting by learning puts
    // the archived row first.
    expect(await app.sql('select id, learning, priority from cardSets order by learning')).toEqual([
      { id: first, learning: 0, priority: 0 },
      { id: second, learning: 1, priority: 0 },
    ]);
    // The learning count leaves out archived card sets, and the one card belongs to the archived
    // one, so 0 remains.
    expect(app.stores.userStore.user.allLearningCardsCount).toBe(0);
    expect((await serverSummary(harness)).archivedCardSets.map((cardSet) => cardSet.id)).toEqual([first]);
  });

  test('deleting a card set removes the row once the server replied', async () => {
    const doomed = await cardSetOnline(app, 'Doomed');
    await cardSetOnline(app, 'Kept');
    // The card set has no cards, so its due count is planted by hand. With a learning count of 10,
    // the deletion has to take off these 3 and leave 7.
    app.stores.cardSetStore.updateCardSetProperty(doomed, 'dueCardsCount', 3);
    app.stores.userStore.changeAllLearningCardsCount(10);

    await app.api.cardSet.deleteCardSet(byId(doomed));
    await app.settle();
    expect(names(store().activeCardSets)).toEqual(['Kept']);
    expect(app.stores.userStore.user.allLearningCardsCount).toBe(7);
    // The query does not filter on the deleted mark, so a row that was merely marked would still
    // appear and fail the check.
    expect(await app.sql('select name, priority from cardSets')).toEqual([{ name: 'Kept', priority: 0 }]);
    expect((await serverSummary(harness)).activeCardSets.map((cardSet) => cardSet.name)).toEqual(['Kept']);
  });

  // After the label, each row gives the fault, the notices expected, the number of rows left in
  // cardSets, and the names on the server after the offline upload.
  test.each([
    // A refusal ends the deletion here: nothing sends it again, so the server keeps the card set.
    ['"ko"', 'ko', [], 0, ['Doomed']],
    // After a server error the mark stays and the offline upload carries the deletion.
    ['a server error', 'status500', ['global.error.oopsSomethingWrong'], 1, []],
  ] as const)('a deletion answered with %s: the mark goes only when the server did not fail', async (_case, fault, notices, rows, onServer) => {
    const doomed = await cardSetOnline(app, 'Doomed');
    app.notices.clear();
    harness.proxy.setFault(`/cardSet/${doomed}`, fault);
    // The rejection is swallowed so that both replies go through the same checks; the notices and
    // the rows decide the result.
    await app.api.cardSet.deleteCardSet(byId(doomed)).catch(() => undefined);
    await app.settle();
    expect(app.notices.texts()).toEqual(notices);
    expect(await app.sql('select deleted from cardSets')).toHaveLength(rows);

    // The fault has to go before the upload, or a deletion sent again would meet the same answer.
    harness.proxy.clearFaults();
    await app.api.sync.startSyncOfflineData();
    await app.settle();
    expect((await serverSummary(harness)).activeCardSets.map((cardSet) => cardSet.name)).toEqual(onServer);
  });

  test('card edits: added, changed and deleted cards reach the database, the counts and the server', async () => {
    const cardSetId = await cardSetOnline(app, 'Words');
    app.stores.userStore.changeAllLearningCardsCount(0);
    const cardId = await cardOnline(app, cardSetId, 'Haus', 'house');
    // A new card is due at once, so it raises both counts of the card set and the learning count
    // by one.
    expect(byId(cardSetId)).toMatchObject({ cardCount: 1, dueCardsCount: 1 });
    expect(app.stores.userStore.user.allLearningCardsCount).toBe(1);

    // The id makes this an edit of that card. The same call without an id adds a card, as an
    // offline case below does.
    await app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'das Haus', answer: 'the house' });
    await app.settle();
    expect(row(await app.sql<{ questionText: string }>('select questionText from all_cards')).questionText).toBe('das Haus');
    expect(row((await serverSummary(harness)).cards)).toMatchObject({ cardId, questionText: 'das Haus', answerText: 'the house' });
    expect(await app.api.cardSet.getCardSetCards(cardSetId)).toEqual([
      expect.objectContaining({ id: cardId, questionText: 'das Haus' }),
    ]);

    await app.api.cardSet.deleteCardSetCard(cardSetId, true, cardId);
    // Read before settle: the card count has to drop without waiting for the remaining work, while
    // the row and the other counts are checked after it.
    expect(byId(cardSetId).cardCount).toBe(0);
    await app.settle();
    expect(await app.sql('select * from all_cards')).toEqual([]);
    expect(byId(cardSetId).dueCardsCount).toBe(0);
    expect(app.stores.userStore.user.allLearningCardsCount).toBe(0);
    expect((await serverSummary(harness)).cards).toEqual([]);
  });

  test('details, picture upload and removal', async () => {
    const cardSetId = await cardSetOnline(app, 'Plain');
    // The call takes a whole card set, so the current record is copied and just the edited fields
    // are replaced.
    await app.api.cardSet.updateCardSetDetails({ ...byId(cardSetId), name: 'Renamed', descriptions: 'About **it**' });
    expect(byId(cardSetId)).toMatchObject({ name: 'Renamed', descriptions: 'About **it**' });

    // The number picks the picture's content, so jpegBytes(3) recognises the same picture in the
    // cache and on the server.
    const picked = pickedPicture(app, 3, 'cardSetImage.jpeg');
    const address = await app.api.cardSet.uploadCardSetImage(cardSetId, picked);
    expect(address).toBe(byId(cardSetId).imageUrl);
    expect(byId(cardSetId).hasImage).toBe(true);
    await app.settle();
    const entry = row(await app.sql<{ path: string; uploaded: number }>('select path, uploaded from imagesCacheUrl'));
    // The value 1 says that the server has the picture; one still waiting for its upload has 0.
    expect(entry.uploaded).toBe(1);
    expect(readFileSync(filePath(entry.path))).toEqual(jpegBytes(3));
    expect(await serverPicture(harness, address)).toEqual(jpegBytes(3));
    expect(row((await serverSummary(harness)).activeCardSets)).toMatchObject({ name: 'Renamed', hasImage: true });

    await app.api.cardSet.removeCardSetImage(cardSetId);
    expect(byId(cardSetId).hasImage).toBe(false);
    expect(byId(cardSetId).imageUrl).toBeUndefined();
    // The list holds the removal's notice alone, so the details edit and the upload have to stay
    // silent.
    expect(app.notices.texts()).toEqual(['cardSetDetails.imageRemoved']);
  });

  test('a card picture is moved into the cache and its address returned before the upload', async () => {
    const picked = pickedPicture(app, 9);
    const address = await app.api.cardSet.uploadCardImage(picked);
    expect(address).toMatch(/\/cardImage\/[0-9a-f]{24}$/);
    await app.settle();
    // The read has to throw because the picked file was moved; a copy would leave it readable at
    // its old place.
    expect(() => readFileSync(filePath(picked.uri))).toThrow();
    expect(row(await app.sql<{ uploaded: number }>('select uploaded from imagesCacheUrl where url=?', [address])).uploaded).toBe(1);
    expect(await serverPicture(harness, address)).toEqual(jpegBytes(9));
  });

  test('a card set picture replaced while the first one uploads: the first reply leaves the newer one pending', async () => {
    const cardSetId = await cardSetOnline(app, 'Pictured');
    // The first upload is held at the proxy, which leaves time to store a second picture before
    // the first reply arrives.
    const held = harness.proxy.hold('/uploadImage/cardset');
    const address = await app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 1, 'cardSetImage.jpeg'));
    // Setting the fault before the first request has reached the proxy could make it hit that
    // upload instead of the second.
    await held.arrived;
    // The second picture's own upload is lost: only the offline upload can carry it.
    harness.proxy.setFault('/uploadImage/cardset', 'unreachable');
    await app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 2, 'cardSetImage.jpeg'));
    // Waits for the database alone, so the second picture is recorded before the first reply is
    // released.
    await app.database.idle();
    held.release();
    await app.settle();
    // Both pictures share one address. If the first reply set this to 1, the offline upload would
    // have no sign that the second picture is still to be sent.
    expect(await app.sql('select uploaded from imagesCacheUrl where url=?', [address])).toEqual([{ uploaded: 0 }]);

    harness.proxy.clearFaults();
    await app.api.sync.startSyncOfflineData();
    await app.settle();
    expect(await serverPicture(harness, address)).toEqual(jpegBytes(2));
  });

  test('a picture that cannot be moved fails and stores nothing', async () => {
    // The promise rejects without a value, so a caller learns that the move failed but gets no
    // reason.
    await expect(
      app.api.cardSet.uploadCardImage({ uri: 'file:///nowhere/picked.jpeg', type: 'image/jpeg', name: 'x.jpeg' }),
    ).rejects.toBeUndefined();
    expect(await app.sql('select * from imagesCacheUrl')).toEqual([]);
  });

  test('sharing publicly, then adding a public card set from the market', async () => {
    const mine = await cardSetOnline(app, 'Mine');
    await app.api.cardSet.shareCardSet(mine, null, false, true);
    // Taking the notice with pop also removes it from the list, which is why the last check of
    // this test finds a single notice.
    expect(app.notices.shown.pop()).toEqual({ text: 'share.sharedPubliclyMessage', duration: 'short' });

    const market = await app.api.market.getMarketCardSets({
      type: 'recent',
      searchValue: 'null',
      answerLang: 'null',
      questionLang: 'null',
      count: 20,
      pageNumber: 1,
    });
    expect(market.map((cardSet) => cardSet.id)).toContain(mine);
    const other = market.find((cardSet) => cardSet.id !== mine)?.id;
    // Stops with a clear message when the market has no second card set, and narrows the id to a
    // string for the calls below.
    if (!other) throw new Error('the market lists only this user');
    await app.api.cardSet.addPublicCardSet(other);
    expect(byId(other)).toMatchObject({ learning: true, priority: 0 });
    expect(app.notices.shown.pop()).toEqual({ text: 'home.cardSetAdded', duration: 'long' });

    // Already in a list: the store keeps its record, the notice still shows.
    store().updateCardSetProperty(other, 'name', 'Kept name');
    // The changed name exists on this device alone, so a record overwritten by the server's copy
    // would lose it.
    await app.api.cardSet.addPublicCardSet(other);
    expect(byId(other).name).toBe('Kept name');
    expect(app.notices.texts()).toEqual(['home.cardSetAdded']);
  });
});

describe('offline: the change stays, the notice shows, the offline upload carries it later', () => {
  // The change runs with the server stopped, local checks the device before the restart, and
  // server checks the summary fetched after the offline upload. The notices must match exactly,
  // order and repeats included.
  interface OfflineCase {
    name: string;
    change: (ids: { cardSetId: string; cardId: string }) => Promise<unknown>;
    notices: string[];
    local: (ids: { cardSetId: string; cardId: string }) => Promise<void>;
    server: (summary: Awaited<ReturnType<typeof serverSummary>>, ids: { cardSetId: string; cardId: string }) => void;
  }

  // The table is built while the file loads, before app is set, so each case reads app and the
  // store inside its functions.
  const cases: OfflineCase[] = [
    {
      name: 'creating a card set',
      change: () => app.api.cardSet.createCardSet({ name: 'Offline set', priority: 0, learning: true }),
      notices: ['global.error.networkError'],
      local: async () => {
        expect(names(store().activeCardSets)).toEqual(['Offline set', 'Words']);
        expect(await app.sql('select name, priority from cardSets order by priority')).toEqual([
          { name: 'Offline set', priority: 0 },
          { name: 'Words', priority: 1 },
        ]);
      },
      server: (summary) => expect(summary.activeCardSets.map((cardSet) => cardSet.name)).toContain('Offline set'),
    },
    {
      name: 'deleting a card set',
      change: ({ cardSetId }) => app.api.cardSet.deleteCardSet(byId(cardSetId)),
      notices: ['global.error.networkError'],
      local: async ({ cardSetId }) => {
        expect(store().activeCardSets).toEqual([]);
        // The card set leaves the store, but its row stays with the mark, because the offline
        // upload still needs it to tell the server.
        expect(await app.sql('select deleted from cardSets where id=?', [cardSetId])).toEqual([{ deleted: 1 }]);
      },
      server: (summary) => expect(summary.activeCardSets).toEqual([]),
    },
    {
      name: 'archiving a card set',
      change: ({ cardSetId }) => app.api.cardSet.toggleCardSetMode(cardSetId),
      // The order's own notice, then the switch's.
      notices: ['global.error.networkError', 'global.error.networkError'],
      local: async () => {
        expect(names(store().archivedCardSets)).toEqual(['Words']);
        expect(await app.sql('select learning from cardSets')).toEqual([{ learning: 0 }]);
      },
      server: (summary, { cardSetId }) => expect(summary.archivedCardSets.map((cardSet) => cardSet.id)).toEqual([cardSetId]),
    },
    {
      name: 'editing the details',
      change: ({ cardSetId }) => app.api.cardSet.updateCardSetDetails({ ...byId(cardSetId), name: 'Renamed offline' }),
      notices: ['global.error.networkError'],
      local: async () => expect(await app.sql('select name from cardSets')).toEqual([{ name: 'Renamed offline' }]),
      server: (summary) => expect(summary.activeCardSets.map((cardSet) => cardSet.name)).toEqual(['Renamed offline']),
    },
    {
      name: 'editing a card (silently)',
      change: ({ cardSetId, cardId }) =>
        app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'edited offline', answer: 'a' }),
      notices: [],
      local: async () => expect(await app.sql('select questionText from all_cards')).toEqual([{ questionText: 'edited offline' }]),
      server: (summary) => expect(summary.cards.map((card) => card.questionText)).toEqual(['edited offline']),
    },
    {
      name: 'adding a card (silently)',
      change: ({ cardSetId }) => app.api.cardSet.updateCardSetCards(cardSetId, true, { question: 'new offline', answer: 'a' }),
      notices: [],
      // One card comes from the setup and one from the change, which makes 2.
      local: async () => expect(await app.sql('select count(*) as n from all_cards')).toEqual([{ n: 2 }]),
      // Sorted so that the check does not depend on the order in which the server lists the cards.
      server: (summary) => expect(summary.cards.map((card) => card.questionText).sort()).toEqual(['new offline', 'q']),
    },
    {
      name: 'deleting a card',
      change: ({ cardSetId, cardId }) => app.api.cardSet.deleteCardSetCard(cardSetId, true, cardId),
      notices: ['global.error.networkError'],
      local: async ({ cardSetId, cardId }) => {
        expect(await app.sql('select deleted from all_cards where cardId=?', [cardId])).toEqual([{ deleted: 1 }]);
        // The tile and the learning count follow the delete at once, not after the server's answer.
        expect(byId(cardSetId)).toMatchObject({ cardCount: 0, dueCardsCount: 0 });
        expect(app.stores.userStore.user.allLearningCardsCount).toBe(0);
      },
      server: (summary) => expect(summary.cards).toEqual([]),
    },
    {
      name: 'a card set picture (silently)',
      change: ({ cardSetId }) => app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 5)),
      notices: [],
      // The picture is already recorded on the device, and 0 marks it as waiting for the offline
      // upload.
      local: async () => expect(await app.sql('select uploaded from imagesCacheUrl')).toEqual([{ uploaded: 0 }]),
      server: (summary) => expect(summary.activeCardSets[0].hasImage).toBe(true),
    },
  ];

  test.each(cases)('$name', async ({ change, notices, local, server }) => {
    const cardSetId = await cardSetOnline(app, 'Words');
    const cardId = await cardOnline(app, cardSetId, 'q', 'a');
    // Drops notices from the setup, so that the comparison sees those of the change alone.
    app.notices.clear();
    const ids = { cardSetId, cardId };

    await harness.stopServer();
    // A call may reject while the server is away; what counts is the state it leaves behind.
    await change(ids).catch(() => undefined);
    await app.settle();
    expect(app.notices.texts()).toEqual(notices);
    await local(ids);

    // The restart comes after the local checks, since the upload would clear the pending marks
    // they look for.
    await harness.restartServer();
    await app.api.sync.startSyncOfflineData();
    await app.settle();
    server(await serverSummary(harness), ids);
  });
});
