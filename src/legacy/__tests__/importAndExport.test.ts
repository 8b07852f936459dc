/*
 * Runs card set import, the same-name dialog and export against a test database and a temporary
 * folder, then compares rows, stores and notices. Text goes through importCardSetFile, which
 * either stores the cards or hands them to the modal store; the dialog tests build the controller
 * themselves. Export reads the rows back out into real files or a stubbed folder. Since notices
 * come from a timer and the stores are checked after the write, a test must wait for both before
 * it looks, which importText does for imports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from '../../platform/files/createNodeFiles';
import type { ExportFolder, Files } from '../../platform/files/Files';
import { NoticeRecorder } from '../../platform/notices/NoticeRecorder';
import { settled, withTestDatabase } from '../../testing/openTestDatabase';
import { exportCardSets } from '../exportCardSets';
import { ImportWithSameNameController } from '../ImportWithSameNameController';
import { importCardSetFile, NOTICE_DELAY_MS } from '../importCardSetFile';
import type { CardSetFile } from '../cardSetFile';

/**
 * Tests such as the refused files expect an empty cards table at their start, so rows and triggers
 * must not carry over from one test to the next.
 */
const db = withTestDatabase();
let notices: NoticeRecorder;
let root: string;
let files: Files;

beforeEach(() => {
  notices = new NoticeRecorder();
  // mkdtempSync adds a random ending to the prefix, so runs at the same time do not share a
  // folder.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-legacy-'));
  files = createNodeFiles(root);
});
// recursive is needed because exports make nested folders under the root.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The 30 ms on top of the delay make this timer due at 130 ms, after a notice timer of 100 ms that
 * was started earlier.
 */
const afterNoticeDelay = () => new Promise((resolve) => setTimeout(resolve, NOTICE_DELAY_MS + 30));

/**
 * Both parameters are unknown so that tests can also write files the importer has to refuse, such
 * as a card without an answer.
 */
function fileText(cardSetName: unknown, cards: unknown[]): string {
  return JSON.stringify({ cardSetName, cards });
}

/**
 * extra is spread last, so its members replace the defaults, for example streak 2 instead of 0.
 */
const card = (question: string, answer: string, extra: Record<string, unknown> = {}) => ({
  question,
  qImgUrl: null,
  answer,
  aImgUrl: null,
  lastKnown: 0,
  streak: 0,
  ...extra,
});

/**
 * importCardSetFile resolves once its notice timer is started, not once the notice shows. Without
 * the two waits after it, checks on the stores and the notices would run too early.
 */
async function importText(text: string) {
  await importCardSetFile({ readText: async () => text }, { database: db.database, modalStore: db.stores.modalStore, notices });
  await settled(db);
  await afterNoticeDelay();
}

/**
 * Ordering by _id gives the rows in the order they were inserted, so tests can compare whole
 * arrays. The _id itself is left out, which lets rows that were deleted and imported again compare
 * as equal.
 */
const stored = () => db.sql('select cardSet, question, answer, streak, lastKnown, questionImageUrl, answerImageUrl from cards order by _id');

/**
 * The controller gets a mock closeModal in place of the modal store, so a test can tell whether
 * the dialog asked to be closed.
 */
function dialogFor(cardSet: CardSetFile) {
  const closeModal = jest.fn();
  return { controller: new ImportWithSameNameController(cardSet, { database: db.database, notices, closeModal }), closeModal };
}

describe('importing a card set file', () => {
  test('a new name stores every card under it, lists it and says so after the delay', async () => {
    await importText(fileText('Animals', [card('cat', 'گربه', { streak: 2, lastKnown: 99 }), card("it's", '42')]));

    // The answer went in as the string '42' and reads back as the number 42. The apostrophe in
    // "it's" has to survive the way into the table too.
    expect(await stored()).toEqual([
      { cardSet: 'Animals', question: 'cat', answer: 'گربه', streak: 2, lastKnown: 99, questionImageUrl: null, answerImageUrl: null },
      { cardSet: 'Animals', question: "it's", answer: 42, streak: 0, lastKnown: 0, questionImageUrl: null, answerImageUrl: null },
    ]);
    expect(db.stores.syncStore.hasOldData).toBe(true);
    expect(db.stores.syncStore.oldData.map((set) => [set.cardSetName, set.cards.length])).toEqual([['Animals', 2]]);
    // The recorder is compared by translation key, not by translated text.
    expect(notices.texts()).toEqual(['localData.importingFinished']);
    expect(db.stores.modalStore.modalVisibility).toBe(false);
  });

  test('the notice waits for the delay so the drawer can close first', async () => {
    // Called directly because importText would wait out the delay that this test looks into.
    await importCardSetFile(
      { readText: async () => fileText('a', [card('q', 'a')]) },
      { database: db.database, modalStore: db.stores.modalStore, notices },
    );
    // The import has resolved and the card is stored, but the timer has not fired yet.
    expect(notices.texts()).toEqual([]);
    await afterNoticeDelay();
    expect(notices.texts()).toEqual(['localData.importingFinished']);
  });

  test('a name already on the device opens the conflict dialog with the file and stores nothing yet', async () => {
    await importText(fileText('Animals', [card('cat', 'Katze')]));
    // Drops the success notice of the first import, so the empty list at the end speaks for the
    // second import alone.
    notices.clear();

    await importText(fileText('Animals', [card('dog', 'Hund')]));

    expect(db.stores.modalStore.modalVisibility).toBe(true);
    expect(db.stores.modalStore.modalType).toBe('importWithSameCardSetName');
    expect(db.stores.modalStore.animationType).toBe('slide');
    // toMatchObject passes over the card's other members but still requires exactly one card in
    // the array.
    expect(db.stores.modalStore.modalData).toMatchObject({ cardSetName: 'Animals', cards: [{ question: 'dog' }] });
    expect((await stored()).map((row) => row.question)).toEqual(['cat']);
    expect(notices.texts()).toEqual([]);
  });

  // 20000 questions of more than 200 characters give over 4,000,000 characters; answers and member
  // names take the file past the 4 MiB (4,194,304) checked below.
  const several = Array.from({ length: 20000 }, (_, n) => card(`question ${n} ${'x'.repeat(200)}`, `answer ${n}`));
  // The first two rows and the last fail in JSON.parse, the third lacks cardSetName and cards, and
  // the fourth is refused at its second card. The parser tells these problems apart, but the user
  // gets the same notice for them.
  test.each([
    ['not JSON', 'hello there', 'global.error.fileReadingError'],
    ['an empty file', '', 'global.error.fileReadingError'],
    ['JSON of another shape', '{"name":"a","items":[]}', 'global.error.fileReadingError'],
    ['a card without an answer after good ones', fileText('a', [card('q', 'a'), { question: 'only' }]), 'global.error.fileReadingError'],
    ['several megabytes that are not JSON', 'x'.repeat(5 * 1024 * 1024), 'global.error.fileReadingError'],
  ])('%s stores nothing and shows the reading error', async (_case, text, notice) => {
    await importText(text);
    // The good card in front of the bad one is not stored either, because the whole file is parsed
    // before the database is asked for anything.
    expect(await stored()).toEqual([]);
    expect(notices.texts()).toEqual([notice]);
    expect(db.stores.syncStore.hasOldData).toBe(false);
  });

  test('a file that cannot be read and a picker error each get their notice', async () => {
    await importCardSetFile(
      { readText: () => Promise.reject(new Error('gone')) },
      { database: db.database, modalStore: db.stores.modalStore, notices },
    );
    // A pick without readText takes the picker branch, which returns before anything is read.
    await importCardSetFile({ error: new Error('picker') }, { database: db.database, modalStore: db.stores.modalStore, notices });
    // One wait covers both notices: their timers run side by side and fire in the order they were
    // started.
    await afterNoticeDelay();
    expect(notices.texts()).toEqual(['global.error.fileReadingError', 'global.error.oopsSomethingWrong']);
    expect(db.log).toHaveBeenCalledTimes(2);
  });

  test('several megabytes of cards are stored whole', async () => {
    const text = fileText('big', several);
    // Keeps the test meaningful if the cards above are ever made shorter.
    expect(text.length).toBeGreaterThan(4 * 1024 * 1024);
    await importText(text);
    expect(await db.sql('select count(*) as n from cards where cardSet = ?', ['big'])).toEqual([{ n: several.length }]);
    expect(notices.texts()).toEqual(['localData.importingFinished']);
  });

  test('a failure half-way leaves the table as it was and is not reported as success', async () => {
    // A set stored beforehand shows that the rollback removes the failed import and nothing older.
    await importText(fileText('kept', [card('q', 'a')]));
    notices.clear();
    // Any insert of the set "broken" after its first card fails inside the transaction.
    await db.sql(
      "create trigger refuse after insert on cards when new.cardSet = 'broken' and (select count(*) from cards where cardSet = 'broken') > 1 begin select raise(abort, 'refused'); end",
    );

    // Card 1 leaves a count of 1, which the trigger lets pass; card 2 makes it 2 and aborts. Card
    // 1 must then disappear again, or half a set would stay behind.
    await importText(fileText('broken', [card('1', 'a'), card('2', 'b'), card('3', 'c')]));

    expect((await stored()).map((row) => row.cardSet)).toEqual(['kept']);
    expect(notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
    expect(db.stores.syncStore.oldData.map((set) => set.cardSetName)).toEqual(['kept']);
  });
});

test('an import the full store cannot take stores none of its cards and says the device is out of room', async () => {
  await importText(fileText('kept', [card('q', 'a')]));
  notices.clear();
  // Capping the database at its present page count stops it from growing, which SQLite reports as
  // a full database. The cap belongs to the connection and is not saved in the file, so it has to
  // be set on the one the import uses.
  const [{ page_count: pages }] = await db.sql<{ page_count: number }>('pragma page_count');
  await db.sql(`pragma max_page_count = ${pages}`);

  // Each question is at least 220 characters long ("question 0 " is 11, times 20), so the 400
  // cards need 88,000 characters or more, beyond what the existing pages have free.
  await importText(fileText('too big', Array.from({ length: 400 }, (_, i) => card(`question ${i} `.repeat(20), 'answer'))));

  expect((await stored()).map((row) => row.cardSet)).toEqual(['kept']);
  expect(notices.texts()).toEqual(['global.error.storageFull']);
  // The refused import counts as one failure, not one per card.
  expect(db.stores.storageStore.failures).toBe(1);
});

test('a failed import into an empty table offers no legacy data', async () => {
  // Having no "when" clause, this trigger refuses the very first card, so the table stays empty
  // throughout.
  await db.sql("create trigger refuse before insert on cards begin select raise(abort, 'refused'); end");
  await importText(fileText('broken', [card('1', 'a')]));
  expect(notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
  expect(db.stores.syncStore.hasOldData).toBe(false);
  expect(db.stores.syncStore.oldData).toEqual([]);
});

describe('the conflict dialog', () => {
  // The two cards are equal on purpose, to show that merging does not drop duplicates. The tests
  // share this object, so the controller must not change it.
  const file: CardSetFile = { cardSetName: 'Animals', cards: [card('cat', 'Katze'), card('cat', 'Katze')] };

  // Runs after the outer beforeEach, so the recorder is already new. It leaves one card in Animals
  // and one in Birds, the base for the row counts below.
  beforeEach(async () => {
    await importText(fileText('Animals', [card('cat', 'Katze')]));
    await importText(fileText('Birds', [card('owl', 'Eule')]));
    notices.clear();
  });

  test('Merge adds every card of the file to the set of that name, duplicates included', async () => {
    const { controller, closeModal } = dialogFor(file);
    // Merging is the choice before choose is called.
    expect(controller.merging).toBe(true);

    // Not awaited yet: busy must already be true when submit returns its promise, since that is
    // what holds off a second press.
    const submitted = controller.submit();
    expect(controller.busy).toBe(true);
    await submitted;
    await settled(db);
    await afterNoticeDelay();

    // One stored card plus two from the file make three.
    expect((await stored()).filter((row) => row.cardSet === 'Animals').map((row) => row.question)).toEqual(['cat', 'cat', 'cat']);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(notices.texts()).toEqual(['localData.importingFinished']);
    expect(db.stores.syncStore.oldData.find((set) => set.cardSetName === 'Animals')?.cards).toHaveLength(3);
  });

  // With undefined, setNewName is not called and the dialog's starting name is submitted. '  Birds
  // ' counts as taken although the stored name has no blanks, so the name is trimmed before it is
  // looked up.
  test.each([
    ['the unchanged name', undefined, 'localData.cardSetExistsWithNewName'],
    ['the name of another set', '  Birds ', 'localData.cardSetExistsWithNewName'],
    ['an empty name', '', 'home.enterCardSetName'],
    ['only blanks', '   ', 'home.enterCardSetName'],
  ])('Change the name with %s stores nothing and keeps the dialog', async (_case, typed, notice) => {
    const { controller, closeModal } = dialogFor(file);
    controller.choose('changeName');
    if (typed !== undefined) controller.setNewName(typed);

    await controller.submit();
    await settled(db);
    await afterNoticeDelay();

    expect(await stored()).toHaveLength(2);
    expect(closeModal).not.toHaveBeenCalled();
    // busy must fall back to false, or the user could not submit a corrected name.
    expect(controller.busy).toBe(false);
    expect(notices.texts()).toEqual([notice]);
    if (notice === 'localData.cardSetExistsWithNewName') expect(notices.last()?.backgroundColor).toBe('red');
  });

  test('Change the name stores a copy of the cards under the new name without its outer blanks', async () => {
    const { controller, closeModal } = dialogFor(file);
    controller.choose('changeName');
    controller.setNewName('  Animals: more ');
    // The typed text keeps its blanks while it is edited; they go when the name is submitted.
    expect(controller.typedName).toBe('  Animals: more ');

    await controller.submit();
    await settled(db);
    await afterNoticeDelay();

    expect((await stored()).map((row) => row.cardSet)).toEqual(['Animals', 'Birds', 'Animals: more', 'Animals: more']);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(notices.texts()).toEqual(['localData.importingFinished']);
    expect(file.cards).toHaveLength(2);
  });

  test('a second press while working does nothing', async () => {
    const { controller } = dialogFor(file);
    // Both calls start before either has finished. If the second one ran too, Animals would hold 1
    // + 2 + 2 = 5 cards instead of 3.
    await Promise.all([controller.submit(), controller.submit()]);
    await settled(db);
    expect((await stored()).filter((row) => row.cardSet === 'Animals')).toHaveLength(3);
  });
});

describe('exporting', () => {
  // A function, because root is set anew before each test.
  const exportFolder = () => path.join(root, 'external', 'Tellarin', 'export');

  async function exportAll(target: Pick<Files, 'openExportFolder'> = files) {
    const exporting: boolean[] = [];
    const { written } = await exportCardSets({ database: db.database, files: target, notices, setExportBusy: (value) => exporting.push(value) });
    // exportCardSets resolves while files may still be being written, so the files and any failure
    // notice can be relied on after this wait.
    await written;
    return exporting;
  }

  test('with no legacy card sets there is nothing to export', async () => {
    // The busy flag is never touched here, as the export returns before it opens the folder.
    expect(await exportAll()).toEqual([]);
    expect(notices.texts()).toEqual(['localData.thereIsNoCardSet']);
    expect(fs.existsSync(exportFolder())).toBe(false);
  });

  test('every card set goes to its own file, which imports back to the same card set', async () => {
    const sets = [
      fileText('a:b:c', [card("don't", 'it\'s "quoted"', { qImgUrl: 'https://x/q.png', streak: 3, lastKnown: 1500000000000 })]),
      fileText('Persian فارسی', [card('سلام', 'hello'), card('42', '')]),
      fileText('folder/name', [card('q', 'a', { aImgUrl: 'file:///sdcard/a.jpg' })]),
    ];
    for (const text of sets) await importText(text);
    // Taken from the table rather than from the cards above, because a text like '42' reads back
    // as a number.
    const before = await stored();
    notices.clear();

    // an older file of the same name is replaced
    fs.mkdirSync(exportFolder(), { recursive: true });
    fs.writeFileSync(path.join(exportFolder(), 'a_b:c.txt'), 'old');

    // The flag rises once the folder is open and falls once the writes are started, not when they
    // end.
    expect(await exportAll()).toEqual([true, false]);
    expect(notices.texts()).toEqual(['localData.exportingFinished']);
    // Just the first colon becomes an underscore, so a:b:c turns into a_b:c, while the slash in
    // folder/name is replaced as a path separator.
    expect(fs.readdirSync(exportFolder()).sort()).toEqual(['Persian فارسی.txt', 'a_b:c.txt', 'folder_name.txt']);
    const exported = fs.readFileSync(path.join(exportFolder(), 'a_b:c.txt'), 'utf8');
    expect(exported).toBe(
      '{"cardSetName":"a:b:c","cards":[{"question":"don\'t","qImgUrl":"https://x/q.png","answer":"it\'s \\"quoted\\"","aImgUrl":null,"lastKnown":1500000000000,"streak":3,"_id":1}]}',
    );

    // round trip: the files into an empty table give the same rows
    const texts = fs.readdirSync(exportFolder()).map((name) => fs.readFileSync(path.join(exportFolder(), name), 'utf8'));
    // The names must be gone before the files come back, otherwise each import would open the
    // conflict dialog.
    await db.sql('delete from cards');
    for (const text of texts) await importText(text);
    // The files are read in directory order, not in the order of the first import, so both sides
    // are sorted by their JSON text before comparing.
    const sortRows = (rows: Record<string, unknown>[]) => [...rows].sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
    expect(sortRows(await stored())).toEqual(sortRows(before));
  });

  test('a folder that cannot be made stops the export; a failed write names its card set after the success', async () => {
    await importText(fileText('one', [card('q', 'a')]));
    await importText(fileText('two', [card('q', 'a')]));
    notices.clear();

    const refused = { openExportFolder: () => Promise.reject(new Error('no access')) };
    // Opening the folder fails before the flag is raised, so the lowering call is the one
    // recorded.
    expect(await exportAll(refused)).toEqual([false]);
    expect(notices.texts()).toEqual(['localData.exportError']);
    notices.clear();

    const written: string[] = [];
    const folder: ExportFolder = {
      // Being async, the throw becomes a rejected promise, which the export catches for this set
      // while the other file is still written.
      writeText: async (name) => {
        if (name === 'two.txt') throw new Error('disk full');
        written.push(name);
      },
    };
    await exportAll({ openExportFolder: async () => folder });
    expect(written).toEqual(['one.txt']);
    // The success notice is shown right after the writes are started, so the rejection can only be
    // reported behind it. That second notice is finished text with the set's name, not a key.
    expect(notices.shown.map((notice) => notice.text)).toEqual(['localData.exportingFinished', 'There was an error while exporting two']);
  });
});
