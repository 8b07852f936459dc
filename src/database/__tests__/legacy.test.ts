/*
 * Checks how card sets and statistics in the legacy tables are read, imported and deleted. The
 * same rows of cards come out in two forms: findOldCardSetsWithCards prepares them for upload and
 * rewrites picture addresses, while cardsGroupByCardSet stays close to the stored values. Imports
 * and deletions must also show in syncStore, which holds the legacy list in the file form. The
 * expected _id values start at 1, so each test relies on an empty cards table.
 */
import { settled, withTestDatabase } from '../../testing/openTestDatabase';

const db = withTestDatabase();

type LegacyRow = {
  cardSet: string;
  question?: string | number | null;
  answer?: string | number | null;
  streak?: number | null;
  lastKnown?: number | null;
  questionImageUrl?: string | null;
  answerImageUrl?: string | null;
};

/**
 * Adds the rows one after the other, so _id follows the order of the list. A question or answer
 * given as null becomes the default text, because ?? treats it like a missing one, while an empty
 * string is stored as it is.
 */
async function addLegacyCards(rows: LegacyRow[]) {
  for (const row of rows) {
    await db.sql(
      "insert into cards (cardSet, question, answer, streak, lastKnown, questionImageUrl, answerImageUrl, questionImageCache, answerImageCache) values (?,?,?,?,?,?,?,'qc','ac')",
      [
        row.cardSet,
        row.question ?? 'q',
        row.answer ?? 'a',
        row.streak ?? null,
        row.lastKnown ?? null,
        row.questionImageUrl ?? null,
        row.answerImageUrl ?? null,
      ],
    );
  }
}

describe('legacy card sets', () => {
  test('plain whole-number names come first in numeric order, then the others as they occur', async () => {
    await addLegacyCards(
      ['10', 'b', '9', '10', 'a', '007', '4294967295', '0', 'b'].map((cardSet, n) => ({ cardSet, question: `q${n}` })),
    );

    const upload = await db.database.findOldCardSetsWithCards();
    const file = await db.database.cardsGroupByCardSet();

    // This is the order JavaScript gives object keys: array indexes ascending, then the rest as
    // first met. '007' is not in plain form and 4294967295 is one above the highest array index,
    // so both count as ordinary names.
    const expected = ['0', '9', '10', 'b', 'a', '007', '4294967295'];
    expect(upload.map((cardSet) => cardSet.cardSetName)).toEqual(expected);
    expect([...file.keys()]).toEqual(expected);
    expect(file.get('10')?.map((card) => card.question)).toEqual(['q0', 'q3']);
    // 'b' is the second and the last of the nine rows, hence _id 2 and 9.
    expect(upload[3].cards.map((card) => card._id)).toEqual([2, 9]);
  });

  test('the upload form puts web pictures into the text and hands device pictures on as paths', async () => {
    await addLegacyCards([
      {
        cardSet: 's',
        question: 'What is it?',
        answer: 'A cat',
        streak: 3,
        lastKnown: 1500000000000,
        questionImageUrl: 'content://com.android.providers.media.documents/document/image%3A42',
        answerImageUrl: 'https://example.org/cat.png',
      },
      { cardSet: 's', questionImageUrl: 'file:///sdcard/q.jpg', answerImageUrl: 'content://media/external/images/media/7' },
      { cardSet: 's', question: 'no pictures', questionImageUrl: '', answerImageUrl: null },
    ]);

    const [cardSet] = await db.database.findOldCardSetsWithCards();

    expect(cardSet.cardSetName).toBe('s');
    // The web address becomes a markdown image in front of the answer. The document address of the
    // question ends in image%3A42, an encoded "image:42", and is turned into the media address
    // with the same number.
    expect(cardSet.cards[0]).toEqual({
      _id: 1,
      question: 'What is it?',
      answer: '![image](https://example.org/cat.png) \n\nA cat',
      streak: 3,
      lastKnown: 1500000000000,
      questionImagePath: 'content://media/external/images/media/42',
    });
    // A file path and an address already in media form pass through unchanged, and the texts stay
    // without an image.
    expect(cardSet.cards[1]).toMatchObject({
      questionImagePath: 'file:///sdcard/q.jpg',
      answerImagePath: 'content://media/external/images/media/7',
      answer: 'a',
    });
    // An empty picture address counts as none, just like null. Missing progress stays null in this
    // form.
    expect(cardSet.cards[2]).toEqual({ _id: 3, question: 'no pictures', answer: 'a', streak: null, lastKnown: null });
  });

  test('the file form keeps the stored values, a text that reads as a number comes back as one', async () => {
    await addLegacyCards([{ cardSet: 's', question: '42', answer: "it's", questionImageUrl: 'https://x/y.png' }]);

    const file = await db.database.cardsGroupByCardSet();

    // The question stored as text '42' comes back as the number 42. Missing lastKnown and streak
    // become 0 here, whereas the upload form leaves them null.
    expect(file.get('s')).toEqual([
      { question: 42, qImgUrl: 'https://x/y.png', answer: "it's", aImgUrl: null, lastKnown: 0, streak: 0, _id: 1 },
    ]);
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(file.get('s')?.[0] ?? {})).toEqual(['question', 'qImgUrl', 'answer', 'aImgUrl', 'lastKnown', 'streak', '_id']);
  });

  test('an imported card set is stored as given and the legacy list is read anew in file form', async () => {
    // The quotes in the name and the question would break a statement that pasted them in
    // unescaped.
    await db.database.insertACardSetWithCards({
      cardSetName: "Bob's: set",
      cards: [
        { question: "don't", answer: 'A', streak: 2, lastKnown: 5, qImgUrl: '', aImgUrl: 'file:///a.jpg', qImgCache: null },
        // an empty text is a text: only empty picture fields mean none
        { question: 'Q2', answer: '', streak: 0, lastKnown: 0 },
      ],
    });
    await settled(db);

    await expect(db.database.isCardSetExists("Bob's: set")).resolves.toBe(true);
    await expect(db.database.isCardSetExists('other')).resolves.toBe(false);
    // An empty picture address is stored as null and so is a missing one, but the empty answer of
    // the second card stays an empty text.
    expect(await db.sql('select cardSet, question, answer, questionImageUrl, answerImageUrl, answerImageCache from cards order by _id')).toEqual([
      { cardSet: "Bob's: set", question: "don't", answer: 'A', questionImageUrl: null, answerImageUrl: 'file:///a.jpg', answerImageCache: null },
      { cardSet: "Bob's: set", question: 'Q2', answer: '', questionImageUrl: null, answerImageUrl: null, answerImageCache: null },
    ]);
    expect(db.stores.syncStore.hasOldData).toBe(true);
    // The store shows the new set with the _id values given by the table, so the list was read
    // again after the insert and not copied from the import.
    expect(db.stores.syncStore.oldData).toEqual([
      {
        cardSetName: "Bob's: set",
        isSyncingFlag: false,
        cards: [
          { question: "don't", qImgUrl: null, answer: 'A', aImgUrl: 'file:///a.jpg', lastKnown: 5, streak: 2, _id: 1 },
          { question: 'Q2', qImgUrl: null, answer: '', aImgUrl: null, lastKnown: 0, streak: 0, _id: 2 },
        ],
      },
    ]);
  });

  test('deleteItemByName removes the cards and the store entry', async () => {
    await addLegacyCards([{ cardSet: 'a' }, { cardSet: 'b' }]);
    // Fills the store from the table first; otherwise the removal of the store entry could not be
    // seen.
    db.database.findAndUpdateLocalData();
    await settled(db);
    expect(db.stores.syncStore.oldData.map((cardSet) => cardSet.cardSetName)).toEqual(['a', 'b']);

    db.database.deleteItemByName('a');
    await settled(db);

    expect(await db.sql('select cardSet from cards')).toEqual([{ cardSet: 'b' }]);
    expect(db.stores.syncStore.oldData.map((cardSet) => cardSet.cardSetName)).toEqual(['b']);
  });

  test('start-up finds the legacy card sets and whether legacy statistics exist', async () => {
    await addLegacyCards([{ cardSet: 'a' }]);
    // The table exists but has no rows yet, which must count as no statistics. One row is enough
    // to change the answer below.
    await db.sql('create table cardFlippedHistory (t integer, cardCount integer)');
    await expect(db.database.findUnsyncedDataAndStatFromOldApp()).resolves.toMatchObject({
      oldData: [{ cardSetName: 'a' }],
      userHasStat: false,
    });
    await db.sql('insert into cardFlippedHistory values (1, 2)');
    await expect(db.database.userHasStat()).resolves.toBe(true);
  });

  test('without the legacy tables there is no legacy data', async () => {
    await db.sql('drop table cards');

    // A missing table is the normal case for a device without old data, so this gives empty
    // values, while getUserStats rejects.
    await expect(db.database.findUnsyncedDataAndStatFromOldApp()).resolves.toEqual({ oldData: [], userHasStat: false });
    await expect(db.database.getUserStats()).rejects.toHaveProperty('message');
  });
});

describe('legacy statistics', () => {
  test('getUserStats fails while the flipped history is empty', async () => {
    await db.sql('create table cardFlippedHistory (t integer, cardCount integer)');
    await expect(db.database.getUserStats()).rejects.toHaveProperty('message');
  });

  test('a flipped history alone merges; deleteUserStats empties it and tells the store', async () => {
    // The extra column must come back in the result, so rows are handed on whole and not cut to
    // known columns.
    await db.sql('create table cardFlippedHistory (t integer, cardCount integer, extra text)');
    await db.sql("insert into cardFlippedHistory values (?, 3, 'kept')", [Date.UTC(2024, 0, 1, 12)]);
    // No tables for learned cards and load exist in this test; they give empty lists instead of an
    // error. Only the flipped history is required.
    await expect(db.database.getUserStats()).resolves.toEqual({
      cardFlipped: [{ t: Date.UTC(2024, 0, 1, 12), cardCount: 3, extra: 'kept' }],
      cardLearned: [],
      cardLoad: [],
    });

    // Set to true first, so that false at the end can only come from the deletion.
    db.stores.syncStore.setUserHasStat(true);
    db.database.deleteUserStats();
    await settled(db);

    // The rows are gone but the table is still there, or this query would fail.
    expect(await db.sql('select count(*) as n from cardFlippedHistory')).toEqual([{ n: 0 }]);
    expect(db.stores.syncStore.userHasStat).toBe(false);
  });
});
