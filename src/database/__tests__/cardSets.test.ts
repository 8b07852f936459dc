/*
 * Runs the card set and card methods of the database against a test database: a test seeds rows
 * with addCardSet and addCard, calls db.database, then compares what the query methods or raw SQL
 * return. Several write methods are called without await, so idle() is awaited before raw SQL
 * looks at the tables, while reads through db.database may follow a write directly and must
 * already see it. The tests share one db handle and reuse ids such as P and S, so they rely on
 * starting with no leftover rows.
 */
import type { CardSetInput } from '../cardSets';
import { DAY, OTHER_USER, USER, addCard, addCardSet, id, withTestDatabase } from '../../testing/openTestDatabase';

const db = withTestDatabase();

type Row = { id: string; learning: number; priority: number; lastUpdated: string | null };

async function lists(userId = USER) {
  // Ordering by priority alone leaves rows of equal priority from the two lists in no fixed order.
  // This does not matter within one list, but it does for updated, which mixes both.
  const rows = await db.sql<Row>('select id, learning, priority, lastUpdated from cardSets where userId=? order by priority', [
    userId,
  ]);
  // Id and priority are joined into one string, so a single comparison checks order and numbering
  // together. A row whose learning is null falls into neither list, because only 1 and 0 are
  // matched, and rows flagged as deleted are not filtered out.
  return {
    learning: rows.filter((row) => row.learning === 1).map((row) => `${row.id} ${row.priority}`),
    archived: rows.filter((row) => row.learning === 0).map((row) => `${row.id} ${row.priority}`),
    updated: rows.filter((row) => row.lastUpdated !== null).map((row) => row.id),
  };
}

/**
 * Priority 7 lies outside the short lists seeded here, which shows who decides the position:
 * insertCardSet ignores it and stores 0, while insertCardSets keeps the 7.
 */
function newCardSet(cardSetId: string, learning = true): CardSetInput {
  return {
    id: cardSetId,
    name: 'Fresh',
    learning,
    priority: 7,
    authorId: USER,
    userId: USER,
    writable: true,
    descriptions: null,
    tags: '',
    references: 'refs',
    questionsLang: 'en',
    answersLang: null,
    usersCount: 1,
    creationTime: 1700000000,
    author: 'Me',
    hasImage: false,
  };
}

describe('card set lists', () => {
  test('a user without card sets gets a record without lists', async () => {
    // The lists are absent rather than empty arrays, which is why later tests reach them with
    // optional chaining.
    await expect(db.database.getCardSets(USER)).resolves.toEqual({});
  });

  test('lists are split by learning, in priority order, with flags as truth values', async () => {
    await addCardSet(db, { id: 'A', learning: 1, priority: 1 });
    await addCardSet(db, { id: 'B', learning: 1, priority: 0, hasImage: 1 });
    // A null learning counts as archived and comes back as false, not null.
    await addCardSet(db, { id: 'C', learning: null, priority: 0, writable: 0 });
    // D and E would both belong in the active list but for one property each: D is flagged as
    // deleted, E belongs to another user.
    await addCardSet(db, { id: 'D', learning: 1, priority: 2, deleted: 1 });
    await addCardSet(db, { id: 'E', learning: 1, priority: 0, userId: OTHER_USER });

    const { activeCardSets, archivedCardSets } = await db.database.getCardSets(USER);

    // A was inserted before B, so only sorting by priority gives this order.
    expect(activeCardSets?.map((cardSet) => cardSet.id)).toEqual(['B', 'A']);
    expect(activeCardSets?.[0]).toMatchObject({ learning: true, hasImage: true, writable: true });
    expect(archivedCardSets).toEqual([expect.objectContaining({ id: 'C', learning: false, writable: false })]);
  });

  test('insertCardSet into a list of three puts it first and only marks the new row', async () => {
    // entries() pairs each name with its index, so P, Q and R get the gapless priorities 0, 1 and
    // 2 that the list methods work on.
    for (const [index, name] of ['P', 'Q', 'R'].entries()) await addCardSet(db, { id: name, priority: index });
    // X and O also sit at priority 0. They would move to 1 if the shift were not limited to the
    // same list and the same user.
    await addCardSet(db, { id: 'X', learning: 0, priority: 0 });
    await addCardSet(db, { id: 'O', priority: 0, userId: OTHER_USER });

    db.database.insertCardSet(newCardSet('N'));
    await db.database.idle();

    // N takes 0 and the others move up by one: P 0 to 1, Q 1 to 2, R 2 to 3. The shifted rows keep
    // lastUpdated null, so the move alone does not make them count as local changes.
    expect(await lists()).toEqual({ learning: ['N 0', 'P 1', 'Q 2', 'R 3'], archived: ['X 0'], updated: ['N'] });
    expect((await lists(OTHER_USER)).learning).toEqual(['O 0']);
    const [stored] = await db.sql('select * from cardSets where id=?', ['N']);
    expect(stored).toMatchObject({ name: 'Fresh', writable: 1, hasImage: 0, references: 'refs', userId: USER });
  });

  test('toggleCardSet moves a card set to the top of the other list and closes its gap', async () => {
    for (const [index, name] of ['P', 'Q', 'R'].entries()) await addCardSet(db, { id: name, priority: index });
    for (const [index, name] of ['X', 'Y'].entries()) await addCardSet(db, { id: name, learning: 0, priority: index });

    // The arguments describe where the card set is now, not where it goes: priority 1 in the
    // learning list. A wrong priority here would close the gap in the wrong place.
    await db.database.toggleCardSet(1, 'Q', true, USER);

    const after = await lists();
    // Q leaves position 1, so R drops from 2 to 1. In the other list Q takes 0 and pushes X from 0
    // to 1 and Y from 1 to 2. Unlike after insertCardSet, the shifted rows are marked as updated
    // too.
    expect(after.learning).toEqual(['P 0', 'R 1']);
    expect(after.archived).toEqual(['Q 0', 'X 1', 'Y 2']);
    // P keeps its place, so no statement touches it.
    expect([...after.updated].sort()).toEqual(['Q', 'R', 'X', 'Y']);
  });

  test('toggleCardSet of the only card set of a list leaves that list empty', async () => {
    await addCardSet(db, { id: 'X', learning: 0, priority: 0 });
    await addCardSet(db, { id: 'P', learning: 1, priority: 0 });

    // The list being left may be given as 0 or 1 as well as a truth value.
    await db.database.toggleCardSet(0, 'X', 0, USER);

    // toMatchObject still compares the arrays in full, length included; only the unlisted updated
    // field goes unchecked.
    expect(await lists()).toMatchObject({ learning: ['X 0', 'P 1'], archived: [] });
  });

  test('a deletion hides the card set at once, closes the gap and keeps its cards', async () => {
    for (const [index, name] of ['P', 'Q', 'R'].entries()) await addCardSet(db, { id: name, priority: index });
    await addCard(db, { cardId: id(1), cardSetId: 'Q' });

    // Deleting takes two phases. The flag hides Q and the decrement closes the gap, both without
    // await, and the reads that follow must already reflect them. The row itself goes only with
    // deleteCardSet further down.
    db.database.updatedCardSetDeletedFlag(true, 'Q');
    // Given the removed priority 1, only what lies behind it moves: R goes from 2 to 1, P stays at
    // 0.
    db.database.decrementCardSetPriorityByOne(true, 1, USER);
    const shown = await db.database.getCardSets(USER);
    const deleted = await db.database.findDeletedCardSets(USER);

    expect(shown.activeCardSets?.map((cardSet) => `${cardSet.id} ${cardSet.priority}`)).toEqual(['P 0', 'R 1']);
    // The flagged row remains findable until it is really removed, so a pending deletion is not
    // lost.
    expect(deleted).toEqual([{ cardSetId: 'Q' }]);

    db.database.deleteCardSet('Q', true, 1);
    await db.database.idle();
    expect(await db.sql('select id from cardSets order by id')).toEqual([{ id: 'P' }, { id: 'R' }]);
    // Removing a card set row does not cascade to its cards; whoever needs them gone has to delete
    // them separately.
    expect(await db.sql('select cardId from all_cards')).toEqual([{ cardId: id(1) }]);
  });

  test('deleteCardSetsById removes exactly the listed rows and logs the count', async () => {
    for (const name of ['P', 'Q', 'R']) await addCardSet(db, { id: name });

    // The id "gone" matches no row. The logged number is therefore 2, the rows removed, and not 3,
    // the ids passed in.
    db.database.deleteCardSetsById(['P', 'R', 'gone']);
    await db.database.idle();

    expect(await db.sql('select id from cardSets')).toEqual([{ id: 'Q' }]);
    expect(db.log).toHaveBeenCalledWith('Database', 'successfully deleted from cardsets by ids', 2);
  });

  test('insertCardSets stores the server copies and resets local marks', async () => {
    await addCardSet(db, { id: 'P', deleted: 1 });
    // Raw SQL gives P a local change mark on top of its deleted flag, so the test can tell that
    // storing the server copy clears both.
    await db.sql("update cardSets set lastUpdated='2020-01-01T00:00:00.000Z'");

    // P already exists, so this has to overwrite the row instead of failing on the duplicate id.
    await db.database.insertCardSets([{ ...newCardSet('P'), learning: false, writable: false, hasImage: true }], USER);
    await db.database.idle();

    const [row] = await db.sql('select * from cardSets');
    expect(row).toMatchObject({ id: 'P', learning: 0, writable: 0, hasImage: 1, priority: 7, deleted: null, lastUpdated: null });
  });
});

describe('cards', () => {
  beforeEach(async () => {
    await addCardSet(db, { id: 'S' });
  });

  test('insertCards stores millisecond and text times alike, column by column', async () => {
    // Months count from 0 in Date.UTC, so this is 6 May 2024, 07:08:09.010 UTC.
    const due = Date.UTC(2024, 4, 6, 7, 8, 9, 10);
    // The three cards cover three kinds of input: all fields filled, empty strings and zeros, and
    // optional fields left out. The second gives due as ISO text where the first gives
    // milliseconds, and both must end up as the same stored string.
    await db.database.insertCards([
      {
        cardId: id(1),
        cardSetId: 'S',
        userId: USER,
        user2CardId: 'u2c',
        questionText: 'Q1',
        answerText: 'A1',
        lastSeen: due - DAY,
        due,
        currentStreak: 2,
        totalUnknown: 1,
        backCurrentStreak: 0,
        backTotalUnknown: 3,
      },
      {
        cardId: id(2),
        cardSetId: 'S',
        userId: '',
        user2CardId: '',
        questionText: 'Q2',
        answerText: 'A2',
        lastSeen: 0,
        due: new Date(due).toISOString(),
        currentStreak: null,
      },
      { cardId: id(3), cardSetId: 'S', questionText: 'Q3', answerText: 'A3' },
    ]);
    await db.database.idle();

    const rows = await db.sql('select * from all_cards order by cardId');
    expect(rows[0]).toMatchObject({
      questionText: 'Q1',
      answerText: 'A1',
      cardSetId: 'S',
      userId: USER,
      user2CardId: 'u2c',
      lastSeen: '2024-05-05T07:08:09.010Z',
      due: '2024-05-06T07:08:09.010Z',
      currentStreak: 2,
      totalUnknown: 1,
      backCurrentStreak: 0,
      backTotalUnknown: 3,
      dirty: 0,
    });
    // Empty ids become null, and a lastSeen of 0 means no time at all; it must not turn into a
    // date in 1970.
    expect(rows[1]).toMatchObject({ userId: null, user2CardId: null, lastSeen: null, due: '2024-05-06T07:08:09.010Z' });
    expect(rows[2]).toMatchObject({ lastSeen: null, due: null, currentStreak: null, totalUnknown: null });
  });

  test('insertCards over a card marked deleted brings it back', async () => {
    await db.database.insertCard({ id: id(1), questionText: 'Q', answerText: 'A' }, 'S', USER);
    db.database.updateCardDeletedFlag(true, id(1));
    // The flag alone hides the card from readers; its row is still there, so the insert below
    // meets an existing id.
    expect(await db.database.getCardSetCards('S')).toEqual([]);

    await db.database.insertCards([{ cardId: id(1), cardSetId: 'S', userId: USER, questionText: 'Q', answerText: 'A' }]);

    const cards = await db.database.getCardSetCards('S');
    expect(cards).toEqual([expect.objectContaining({ id: id(1), deleted: null, lastUpdated: null })]);
    // Cards read back carry their key as id, although insertCards takes it as cardId.
    expect(cards[0]).not.toHaveProperty('cardId');
  });

  test('findUpdatedCards skips a change made within the second of lastSynced', async () => {
    await db.database.insertCard({ id: id(1), questionText: 'Q', answerText: 'A' }, 'S', USER);
    // insertCard stamps lastUpdated itself, so the real time has to be read back before the
    // boundaries can be computed.
    const [{ lastUpdated }] = await db.sql<{ lastUpdated: string }>('select lastUpdated from all_cards');
    const changed = Date.parse(lastUpdated);
    // Rounds down to the whole second. A change at 5300 ms gives 5000: syncing at 5999 or 5000
    // falls in the same second and reports nothing, while 4999 belongs to the second before and
    // reports the card.
    const secondStart = Math.floor(changed / 1000) * 1000;

    await expect(db.database.findUpdatedCards(USER, secondStart + 999)).resolves.toEqual([]);
    await expect(db.database.findUpdatedCards(USER, new Date(secondStart).toISOString())).resolves.toEqual([]);
    await expect(db.database.findUpdatedCards(USER, secondStart - 1)).resolves.toEqual([
      expect.objectContaining({ cardId: id(1) }),
    ]);
  });

  test('findUpdatedCardsets compares by the second as well', async () => {
    // The rename stamps lastUpdated on S, which the query below needs in order to find it.
    db.database.updateCardSet({ ...newCardSet('S'), name: 'Renamed' });
    await db.database.idle();
    const [{ lastUpdated }] = await db.sql<{ lastUpdated: string }>('select lastUpdated from cardSets');
    const secondStart = Math.floor(Date.parse(lastUpdated) / 1000) * 1000;

    await expect(db.database.findUpdatedCardsets(USER, secondStart)).resolves.toEqual([]);
    await expect(db.database.findUpdatedCardsets(USER, secondStart - 1)).resolves.toEqual([
      expect.objectContaining({ id: 'S', name: 'Renamed' }),
    ]);
  });

  test('card counts leave out deleted cards and card sets without cards', async () => {
    await addCardSet(db, { id: 'T' });
    await addCardSet(db, { id: 'E' });
    await addCard(db, { cardId: id(1), cardSetId: 'S' });
    await addCard(db, { cardId: id(2), cardSetId: 'S' });
    await addCard(db, { cardId: id(3), cardSetId: 'S', deleted: 1 });
    await addCard(db, { cardId: id(4), cardSetId: 'T' });

    // E has no cards and is missing from the result instead of appearing with a count of 0, so
    // callers must handle an absent key.
    await expect(db.database.getCardSetsCardCount(USER)).resolves.toEqual({
      S: { cardCount: 2, cardSetId: 'S' },
      T: { cardCount: 1, cardSetId: 'T' },
    });
  });

  test('deleteCardsById removes the listed cards and ignores unknown ids', async () => {
    for (const n of [1, 2, 3]) await addCard(db, { cardId: id(n), cardSetId: 'S' });

    db.database.deleteCardsById([id(1), id(3), id(9)]);
    // A call in which no id matches must pass quietly and leave the earlier deletion intact.
    db.database.deleteCardsById([id(9)]);
    await db.database.idle();

    expect(await db.sql('select cardId from all_cards')).toEqual([{ cardId: id(2) }]);
  });

  test('deletions of more ids than a statement may bind remove every listed row', async () => {
    // SQLite by default binds at most 32766 parameters per statement, so 40,000 ids cannot go into
    // one list.
    const many = 40_000;
    // The recursive query counts from 1 to many inside SQLite, creating all rows in one statement
    // with a single bound number.
    await db.sql(
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < ?) insert into all_cards (cardId, cardSetId) select printf('c%05d', i), 'S' from n",
      [many],
    );
    await db.sql(
      "with recursive n(i) as (select 1 union all select i + 1 from n where i < ?) insert into cardSets (id, userId) select printf('s%05d', i), ? from n",
      [many, USER],
    );
    // Builds one id fewer than there are rows, so c40000 and s40000 must survive. The padding to
    // five digits has to match printf's %05d above, otherwise the ids would miss their rows.
    const ids = (prefix: string) => Array.from({ length: many - 1 }, (_, n) => `${prefix}${String(n + 1).padStart(5, '0')}`);

    db.database.deleteCardsById(ids('c'));
    db.database.deleteCardSetsById(ids('s'));
    await db.database.idle();

    expect(await db.sql('select cardId from all_cards')).toEqual([{ cardId: `c${many}` }]);
    // glob is case sensitive, so the S row seeded before each test is left out; like would include
    // it.
    expect(await db.sql("select id from cardSets where id glob 's*'")).toEqual([{ id: `s${many}` }]);
    // One total of 39999 is logged, however the deletion is divided up.
    expect(db.log).toHaveBeenCalledWith('Database', 'successfully deleted from cardsets by ids', many - 1);
  });
});

describe('findCardByQuestionOrAnswer', () => {
  beforeEach(async () => {
    await addCardSet(db, { id: 'S', name: 'Mine', learning: 0, writable: 0 });
    await addCardSet(db, { id: 'D', name: 'Gone', deleted: 1 });
    await addCardSet(db, { id: 'O', name: 'Theirs', userId: OTHER_USER });
    // The optional fifth value is the deleted flag. Cards 5, 6 and 7 would all match "don't" and
    // are ruled out for a different reason each: deleted card, deleted set, other user.
    const cards: [number, string, string, string, number?][] = [
      [1, 'S', "don't panic", 'towel'],
      [2, 'S', '50% off', 'sale'],
      [3, 'S', 'five hundred', '5000 items'],
      [4, 'S', 'plain', 'DONT SHOUT'],
      [5, 'S', "don't", 'deleted card', 1],
      [6, 'D', "don't", 'in a deleted set'],
      [7, 'O', "don't", 'of another user'],
    ];
    for (const [n, cardSetId, questionText, answerText, deleted] of cards) {
      await addCard(db, { cardId: id(n), cardSetId, questionText, answerText, deleted });
    }
  });

  const found = async (text: string) =>
    (await db.database.findCardByQuestionOrAnswer(USER, text)).map((hit) => hit.id).sort();

  // Matching ignores case and covers question and answer: DON finds card 1 by its question and
  // card 4 by its answer. A percent sign acts as a wildcard, so 50% also finds "5000 items", and
  // 0%o finds "50% off" by skipping what lies between the 0 and the o. Quotes in the text are
  // matched as text and do not alter the query.
  test.each([
    ["don't", [1]],
    ['DON', [1, 4]],
    ['50%', [2, 3]],
    ['0%o', [2]],
    ["' or '1'='1", []],
    ["'); drop table all_cards; --", []],
  ])('searching %p finds cards %p', async (text, expected) => {
    expect(await found(text)).toEqual(expected.map((n) => id(n)).sort());
    expect(await db.sql('select count(*) as n from all_cards')).toEqual([{ n: 7 }]);
  });

  test('a hit carries the card set fields', async () => {
    // toEqual rejects extra fields. The flags stay 0 and 1 here, unlike the truth values
    // getCardSets returns.
    await expect(db.database.findCardByQuestionOrAnswer(USER, 'towel')).resolves.toEqual([
      {
        id: id(1),
        questionText: "don't panic",
        answerText: 'towel',
        cardSetId: 'S',
        cardSetName: 'Mine',
        writable: 0,
        learning: 0,
        position: 1,
      },
    ]);
  });

  test('pages go on after the last hit: together they are the whole answer, in its order', async () => {
    // Even numbers go to the deleted set D and are never found. The odd ones from 11 to 59 make 25
    // cards in S; flagging card 21 leaves 24, hence pages of 7, 7, 7 and 3.
    for (let n = 10; n < 60; n++) await addCard(db, { cardId: id(n), cardSetId: n % 2 ? 'S' : 'D', questionText: `page ${n}`, answerText: 'x' });
    await db.sql('update all_cards set deleted=1 where cardId=?', [id(21)]);
    const whole = await db.database.findCardByQuestionOrAnswer(USER, 'page');
    const pages: string[][] = [];
    let after = 0;
    for (;;) {
      const page = await db.database.findCardByQuestionOrAnswer(USER, 'page', { after, limit: 7 });
      if (page.length === 0) break;
      pages.push(page.map((hit) => hit.id));
      // The position of the last hit is where the next page resumes. It has to grow with each
      // page, or the loop would never reach the empty page that ends it.
      after = (page[page.length - 1] as { position: number }).position;
    }
    expect(pages.flat()).toEqual(whole.map((hit) => hit.id));
    expect(pages.map((page) => page.length)).toEqual([7, 7, 7, 3]);
  });
});
