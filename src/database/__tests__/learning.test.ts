/*
 * Pins down which cards each learning read picks and in what order, how answers are stored and
 * synchronised, and how statistics snapshots are kept. The tests share one db and insert the same
 * ids again each time, so they count on it starting empty. Several writing methods are called
 * without await; the tests then wait with idle() or settled() before looking at the tables through
 * plain SQL or at the stores. Times are milliseconds in the objects and ISO text in the tables,
 * and days are counted in UTC.
 */
import type { Card } from '../../shared/types';
import { DAY, OTHER_USER, USER, addCard, addCardSet, id, settled, utcDayStart, withTestDatabase } from '../../testing/openTestDatabase';

const db = withTestDatabase();

const ids = (cards: readonly { cardId: string }[]) => cards.map((card) => card.cardId);
/**
 * For reads whose order is random or open; ids alone keeps the order that was read.
 */
const sorted = (cards: readonly { cardId: string }[]) => ids(cards).sort();

describe('learning queues', () => {
  const HOUR = 60 * 60 * 1000;
  // Card ids: the number says which kind of card it is.
  const UNKNOWN_TOMORROW = id(1);
  const DUE_YESTERDAY = id(2);
  const DUE_EARLIER_TODAY = id(3);
  const LATER = id(4);
  // Has the lowest id of the new cards but sits in the set with priority 1, so it must come last:
  // priority counts before the id.
  const NEW_IN_SECOND_SET_LOW_ID = id(5);
  // Inserted before card A although its id is higher, so a queue in order of insertion would put B
  // first and fail.
  const NEW_IN_FIRST_SET_B = id(7);
  const NEW_IN_FIRST_SET_A = id(6);
  const DELETED_CARD = id(8);
  const IN_DELETED_SET = id(9);
  const ARCHIVED_NEW = id(10);
  const ARCHIVED_DUE_YESTERDAY = id(11);
  const ARCHIVED_UNKNOWN_TOMORROW = id(12);
  const ARCHIVED_DELETED = id(13);
  const OTHER_USERS = id(14);

  beforeEach(async () => {
    // The set with priority 1 is added before the one with priority 0, so insertion order cannot
    // pass for priority order.
    await addCardSet(db, { id: 'second', learning: 1, priority: 1 });
    await addCardSet(db, { id: 'first', learning: 1, priority: 0, name: 'First', hasImage: 1, writable: 0 });
    await addCardSet(db, { id: 'gone', learning: 1, priority: 2, deleted: 1 });
    await addCardSet(db, { id: 'archive', learning: 0, priority: 0 });
    await addCardSet(db, { id: 'theirs', learning: 1, priority: 0, userId: OTHER_USER });
    const tomorrow = utcDayStart(1) + HOUR;
    // The two due cards lie on either side of UTC midnight: one hour before it is yesterday and
    // due, exactly on it is today and not due. Cards given no streak are new.
    const cards = [
      { cardId: UNKNOWN_TOMORROW, cardSetId: 'second', currentStreak: 0, due: tomorrow },
      { cardId: DUE_YESTERDAY, cardSetId: 'first', currentStreak: 2, due: utcDayStart() - HOUR },
      { cardId: DUE_EARLIER_TODAY, cardSetId: 'first', currentStreak: 2, due: utcDayStart() },
      { cardId: LATER, cardSetId: 'second', currentStreak: 3, due: tomorrow },
      { cardId: NEW_IN_SECOND_SET_LOW_ID, cardSetId: 'second' },
      { cardId: NEW_IN_FIRST_SET_B, cardSetId: 'first' },
      { cardId: NEW_IN_FIRST_SET_A, cardSetId: 'first' },
      { cardId: DELETED_CARD, cardSetId: 'first', currentStreak: 0, deleted: 1 },
      { cardId: IN_DELETED_SET, cardSetId: 'gone', currentStreak: 0 },
      { cardId: ARCHIVED_NEW, cardSetId: 'archive' },
      { cardId: ARCHIVED_DUE_YESTERDAY, cardSetId: 'archive', currentStreak: 4, due: utcDayStart() - HOUR },
      { cardId: ARCHIVED_UNKNOWN_TOMORROW, cardSetId: 'archive', currentStreak: 0, due: tomorrow },
      { cardId: ARCHIVED_DELETED, cardSetId: 'archive', deleted: 1 },
      { cardId: OTHER_USERS, cardSetId: 'theirs', userId: OTHER_USER, currentStreak: 0 },
    ];
    for (const card of cards) await addCard(db, card);
  });

  test('each queue holds its kind of card; deleted cards and deleted card sets hold none', async () => {
    // The unknown card counts although it is due only tomorrow, since a streak of 0 is enough.
    // This queue and the next come in random order, but with one card each they can be compared
    // exactly.
    expect(ids(await db.database.getUnknownCards(USER))).toEqual([UNKNOWN_TOMORROW]);
    expect(ids(await db.database.getDueCards(USER))).toEqual([DUE_YESTERDAY]);
    expect(ids(await db.database.getNewCards(USER))).toEqual([
      NEW_IN_FIRST_SET_A,
      NEW_IN_FIRST_SET_B,
      NEW_IN_SECOND_SET_LOW_ID,
    ]);
  });

  test('getLearningCards lists unknown, then due, then new cards, with their card set fields', async () => {
    const queue = await db.database.getLearningCards(USER);

    expect(ids(queue)).toEqual([
      UNKNOWN_TOMORROW,
      DUE_YESTERDAY,
      NEW_IN_FIRST_SET_A,
      NEW_IN_FIRST_SET_B,
      NEW_IN_SECOND_SET_LOW_ID,
    ]);
    // queue[1] is the card due yesterday, in the set that beforeEach gave a name, an image flag
    // and writable 0, so these values must come from the join with its card set.
    expect(queue[1]).toMatchObject({ cardSetName: 'First', cardSetHasImage: 1, writable: 0, cardSetId: 'first' });
    await expect(db.database.getLearningCards(OTHER_USER)).resolves.toEqual([
      expect.objectContaining({ cardId: OTHER_USERS }),
    ]);
  });

  test('the queue of ids holds the cards of getLearningCards in its order, and getQueueCards reads them whole', async () => {
    const full = await db.database.getLearningCards(USER);
    const queue = await db.database.getLearningQueue(USER);

    // Both reads shuffle the unknown and the due cards, but there is only one of each here, so the
    // order is fixed and the lists can be compared directly.
    expect(queue).toEqual(full.map(({ cardId, currentStreak, backCurrentStreak }) => ({ cardId, currentStreak, backCurrentStreak })));
    // In the order asked; an id no longer stored is left out.
    const asked = [NEW_IN_SECOND_SET_LOW_ID, 'gone-meanwhile', DUE_YESTERDAY];
    // The first id asked for is the fifth card of the queue and the last one is the second, so the
    // result is not in queue order.
    expect(await db.database.getQueueCards(asked)).toEqual([full[4], full[1]]);
    expect(sorted(await db.database.getCramModeQueue(USER))).toEqual(sorted(await db.database.getAllActiveCardSetsCards(USER)));
  });

  test('getPictureTexts gives the texts with a picture address among the learning, not-due and archived cards', async () => {
    const picture = (n: number) => `![](http://example.org/p${n}.png)`;
    // The position in this list becomes the picture number: the card due earlier today gets p1,
    // the deleted card p3 and the other user's card p4, which are the three ruled out at the end.
    // The archived deleted card gets p2 and does count.
    const withPictures = [UNKNOWN_TOMORROW, DUE_EARLIER_TODAY, ARCHIVED_DELETED, DELETED_CARD, OTHER_USERS, NEW_IN_FIRST_SET_A, LATER, IN_DELETED_SET];
    for (const [n, cardId] of withPictures.entries()) {
      await db.sql('update all_cards set questionText=? where cardId=?', [picture(n), cardId]);
    }
    await db.sql("update all_cards set answerText='see /cardImage/5f00000000000000000000aa' where cardId=?", [ARCHIVED_NEW]);
    // The expected texts are worked out from the complete card lists, so the query has to agree
    // with the reads it replaces, including what they leave out.
    const scanned = [
      ...(await db.database.getLearningCards(USER)),
      ...(await db.database.getNotDueCards(USER)),
      ...(await db.database.getArchivedCards(USER)),
    ]
      .filter((card) => /http|\/cardImage\//.test(`${card.questionText} ${card.answerText}`))
      .map(({ questionText, answerText }) => ({ questionText, answerText }));

    const texts = await db.database.getPictureTexts(USER);
    const key = (card: { questionText: string; answerText: string }) => `${card.questionText}|${card.answerText}`;
    // The unknown card due tomorrow is in both the learning and the not-due list. The Set removes
    // that repetition, because getPictureTexts must give each pair of texts once.
    expect(texts.map(key).sort()).toEqual([...new Set(scanned.map(key))].sort());
    // the card due earlier today, the deleted card of a learning set and the other user's card are not scanned
    expect(texts.map(key).join()).not.toMatch(/p1\.png|p3\.png|p4\.png/);
  });

  test('a card due earlier today is in no queue and not among the cards not yet due', async () => {
    const all = [
      ...(await db.database.getLearningCards(USER)),
      ...(await db.database.getNotDueCards(USER)),
    ];
    expect(ids(all)).not.toContain(DUE_EARLIER_TODAY);
    // The unknown card due tomorrow is listed here as well as in the learning queue; the two lists
    // are not exclusive.
    expect(ids(await db.database.getNotDueCards(USER)).sort()).toEqual([UNKNOWN_TOMORROW, LATER].sort());
  });

  test('cram mode takes every card of the learning list', async () => {
    // The due date plays no part, so the cards due earlier today and tomorrow are included. The
    // deleted card and the card of the deleted set are still missing.
    expect(sorted(await db.database.getAllActiveCardSetsCards(USER))).toEqual(
      [UNKNOWN_TOMORROW, DUE_YESTERDAY, DUE_EARLIER_TODAY, LATER, NEW_IN_SECOND_SET_LOW_ID, NEW_IN_FIRST_SET_A, NEW_IN_FIRST_SET_B].sort(),
    );
  });

  test('archived due cards: never learned or due before today, not deleted', async () => {
    expect(sorted(await db.database.getArchivedDueCards(USER))).toEqual([ARCHIVED_NEW, ARCHIVED_DUE_YESTERDAY].sort());
    // Unlike the due list above, the full archive keeps the deleted card.
    expect(sorted(await db.database.getArchivedCards(USER))).toEqual(
      [ARCHIVED_NEW, ARCHIVED_DUE_YESTERDAY, ARCHIVED_UNKNOWN_TOMORROW, ARCHIVED_DELETED].sort(),
    );
  });

  // 'archive' counts its new card and the one due yesterday; 'first' counts the one due yesterday
  // and two new ones. An unknown set id gives 0 rather than null.
  test.each([
    ['archive', 2],
    // the unknown card due tomorrow is not counted here, unlike in the learning queue
    ['second', 1],
    ['first', 3],
    ['nothing', 0],
  ])('getCardSetDueCardsCount(%p) is %p', async (cardSetId, count) => {
    await expect(db.database.getCardSetDueCardsCount(cardSetId)).resolves.toBe(count);
  });

  test('a user whose learning list is empty gets an empty queue', async () => {
    await db.sql('update cardSets set learning=0');
    await expect(db.database.getLearningCards(USER)).resolves.toEqual([]);
  });
});

describe('progress on cards', () => {
  const CARD = id(1);
  beforeEach(async () => {
    await addCardSet(db, { id: 'S' });
    await addCard(db, { cardId: CARD, cardSetId: 'S' });
    // A second card that is never answered; it must not turn up among the dirty ones.
    await addCard(db, { cardId: id(2), cardSetId: 'S' });
  });

  function answered(lastSeen: number, streak: number): Card {
    return {
      cardId: CARD,
      cardSetId: 'S',
      userId: USER,
      user2CardId: null,
      questionText: 'q',
      answerText: 'a',
      lastSeen,
      due: lastSeen + 12 * 60 * 60 * 1000,
      currentStreak: streak,
      totalUnknown: 1,
      backCurrentStreak: null,
      backTotalUnknown: 0,
      dirty: 1,
    };
  }

  test('updateUser2Card stores the card as it was at the call, times as text', async () => {
    const card = answered(Date.UTC(2025, 0, 2, 3, 4, 5, 6), 1);
    db.database.updateUser2Card(card);
    // Changes the object while the write may still be waiting. The stored streak has to be 1, so
    // the values must be taken at the call and not when the statement runs.
    card.currentStreak = 99;
    await db.database.idle();

    const [row] = await db.sql('select * from all_cards where cardId=?', [CARD]);
    expect(row).toMatchObject({
      lastSeen: '2025-01-02T03:04:05.006Z',
      due: '2025-01-02T15:04:05.006Z',
      currentStreak: 1,
      totalUnknown: 1,
      backCurrentStreak: null,
      backTotalUnknown: 0,
      dirty: 1,
    });
  });

  test('dirty progress goes out in milliseconds and comes back clean with the server id', async () => {
    const seen = Date.UTC(2025, 0, 2);
    db.database.updateUser2Card(answered(seen, 1));
    // No idle() comes before this read, so it has to run after the write requested just above.
    const dirty = await db.database.getDirtyUser2Cards(USER);
    expect(dirty).toEqual([expect.objectContaining({ cardId: CARD, lastSeen: seen, due: seen + 12 * 3600000 })]);

    // The server's due time, a full day after the answer, replaces the local one of twelve hours.
    // The server id is stored and the dirty mark is cleared.
    db.database.updateUser2CardsAfterSync([
      { _id: 'server-progress', cardId: CARD, lastSeen: seen, due: seen + DAY, currentStreak: 1, backCurrentStreak: null, totalUnknown: 1, backTotalUnknown: 0 },
    ]);
    await db.database.idle();

    await expect(db.database.getDirtyUser2Cards(USER)).resolves.toEqual([]);
    const [row] = await db.sql('select user2CardId, due, dirty from all_cards where cardId=?', [CARD]);
    expect(row).toEqual({ user2CardId: 'server-progress', due: new Date(seen + DAY).toISOString(), dirty: 0 });
  });

  test('a card answered again while its progress was being sent keeps the newer answer', async () => {
    const seen = Date.UTC(2025, 0, 2);
    db.database.updateUser2Card(answered(seen, 1));
    const sent = await db.database.getDirtyUser2Cards(USER);
    // This answer comes after the dirty cards were read, so the server's reply describes a state
    // that is already out of date.
    db.database.updateUser2Card(answered(seen + 1000, 2));

    // The cards as they were sent go along as second argument, so a row that has changed since can
    // be told apart. It keeps streak 2 and stays dirty, which lets the next synchronisation send
    // it.
    db.database.updateUser2CardsAfterSync(
      [{ _id: 'p', cardId: CARD, lastSeen: seen, due: seen, currentStreak: 1, backCurrentStreak: null, totalUnknown: 1, backTotalUnknown: 0 }],
      sent,
    );
    await db.database.idle();

    const [row] = await db.sql('select currentStreak, dirty from all_cards where cardId=?', [CARD]);
    expect(row).toEqual({ currentStreak: 2, dirty: 1 });
  });
});

describe('statistics', () => {
  test('getLastUserStat without snapshots is the zero record; later days are skipped', async () => {
    await expect(db.database.getLastUserStat(USER)).resolves.toEqual({ cardsFlipped: 0, cardsLearned: 0, cardsLoad: 0 });

    await db.sql('insert into stats (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,?,?,?,?)', [
      USER, 5, 1, 2, new Date(utcDayStart(-3)).toISOString(),
    ]);
    // A snapshot dated two days ahead. It is the latest in the table, yet the one from three days
    // ago must win.
    await db.sql('insert into stats (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,?,?,?,?)', [
      USER, 9, 1, 2, new Date(utcDayStart(2)).toISOString(),
    ]);
    await expect(db.database.getLastUserStat(USER)).resolves.toMatchObject({ cardsFlipped: 5 });
  });

  test('insertUserStats replaces every snapshot and dates each at UTC midnight of its id', async () => {
    // Belongs to another user and must disappear too, as the replacement covers the whole table.
    await db.sql("insert into stats (userId, cardsFlipped, date) values ('someone else', 1, '2020-01-01T00:00:00.000Z')");
    const at1234 = Date.UTC(2024, 2, 10, 12, 34) / 1000;
    // The first eight hex digits hold the time in seconds, as in a MongoDB ObjectId; zeros fill up
    // the other sixteen.
    const statId = (seconds: number) => seconds.toString(16).padStart(8, '0') + '0'.repeat(16);

    db.database.insertUserStats([
      { _id: statId(at1234 - 86400), userId: USER, cardsFlipped: 10, cards_load: 4.5, cardsLearned: 1.5 },
      { _id: statId(at1234), userId: USER, cardsFlipped: 12, cards_load: 4.25, cardsLearned: 2 },
    ]);
    await db.database.idle();

    // 12:34 on 10 March is cut back to midnight, and the id that is 86400 seconds older gives 9
    // March. The incoming cards_load lands in cardsLoad.
    expect(await db.sql('select userId, cardsFlipped, cardsLoad, cardsLearned, date from stats order by id')).toEqual([
      { userId: USER, cardsFlipped: 10, cardsLoad: 4.5, cardsLearned: 1.5, date: '2024-03-09T00:00:00.000Z' },
      { userId: USER, cardsFlipped: 12, cardsLoad: 4.25, cardsLearned: 2, date: '2024-03-10T00:00:00.000Z' },
    ]);
    // The store takes over the last snapshot of the list.
    expect(db.stores.lastUserStatStore.userStat).toEqual({ cardsLearned: 2, cardsLoad: 4.25, cardsFlipped: 12 });
    const all = await db.database.getAllUserStat(USER);
    expect(all[1]).toEqual({ cardsFlipped: 12, cardsLoad: 4.25, cardsLearned: 2, timeStamp: Date.UTC(2024, 2, 10) });
  });

  test('insertUserStats with an empty list keeps the table and the store', async () => {
    await db.sql("insert into stats (userId, cardsFlipped, date) values (?, 3, '2020-01-01T00:00:00.000Z')", [USER]);
    // A copy, so that a change made to the store's object in place would be noticed.
    const before = { ...db.stores.lastUserStatStore.userStat };

    // Replacing the table with an empty list would delete the user's history, so nothing may be
    // touched.
    db.database.insertUserStats([]);
    await db.database.idle();

    expect(await db.sql('select count(*) as n from stats')).toEqual([{ n: 1 }]);
    expect(db.stores.lastUserStatStore.userStat).toEqual(before);
  });

  test('removeUnSyncStat deletes by number or decimal text', async () => {
    for (let n = 0; n < 3; n++) {
      await db.database.insertUnSyncedStat({ userId: USER, cardsFlipped: 1, cardsLoad: -0.25, cardsLearned: 0.5 });
    }
    const stats = await db.database.getUnSyncedStats(USER);
    expect(stats).toHaveLength(3);
    expect(stats[0]).toMatchObject({ cardFlipped: 1, cardLoad: -0.25, cardLearned: 0.5 });

    // The first id is passed as a number and the third as text; only the middle row may remain.
    await db.database.removeUnSyncStat([stats[0].id, String(stats[2].id)]);

    expect((await db.database.getUnSyncedStats(USER)).map((stat) => stat.id)).toEqual([stats[1].id]);
  });

  test('updateStat for the first answer ever writes a snapshot with one answer', async () => {
    db.database.updateStat(USER, { cardsLearned: 0, cardsLoad: 1 }, { currentStreak: 1, backCurrentStreak: null } as Card);
    await settled(db);

    // The load of 1 passed in does not appear in the first snapshot, which starts with a load of 0
    // and counts one flipped card.
    expect(await db.sql('select userId, cardsFlipped, cardsLearned, cardsLoad from stats')).toEqual([
      { userId: USER, cardsFlipped: 1, cardsLearned: 0, cardsLoad: 0 },
    ]);
    expect(db.stores.lastUserStatStore.userStat).toMatchObject({ cardsFlipped: 1, userId: USER });
  });
});
