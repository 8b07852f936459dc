/*
 * Uploads the cards and statistics that an earlier generation of the app left in its own tables,
 * and checks when the local copies may go. Helpers write the old rows, and legacyCards also loads
 * them into the sync store, which the card set upload works from. After a success the rows, the
 * store entries and the flags are cleared. After a refusal, an odd status or no reply the rows
 * stay, and each card set is still tried on its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { jpegBytes, serverPicture, serverSummary } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

let harness: Harness;
let app: TestApp;
let userId: string;

const DAY = 24 * 3600_000;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser();
  app = harness.app;
});
afterEach(() => harness.close());

/** Cards the previous generation of the app left, one picture on the device and one that is gone. */
async function legacyCards(): Promise<void> {
  const folder = join(harness.root, 'old-pictures');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'q.jpg'), jpegBytes(4));
  // The card with the picture on the device goes in first and the one whose picture file does not
  // exist second; the picture names checked in the upload depend on this order.
  const insert = 'insert into cards (cardSet, question, answer, streak, lastKnown, questionImageUrl, answerImageUrl) values (?,?,?,?,?,?,?)';
  await app.sql(insert, ['Capitals', 'France', 'Paris', 2, Date.now() - DAY, `file://${folder}/q.jpg`, null]);
  await app.sql(insert, ['Capitals', 'Spain', 'Madrid', 0, null, null, `file://${folder}/missing.jpg`]);
  await app.sql(insert, ['Rivers', 'Longest', 'Nile', 0, null, null, null]);
  // Three rows become two entries, Capitals with two cards and Rivers with one. The upload reads
  // the store, so rows inserted after this call would not be in it.
  app.stores.syncStore.setOldData(await app.database.findOldCardSetsWithCards());
  app.stores.syncStore.setHasOldData(true);
}

/**
 * Creates the old history tables, which the test without legacy statistics does not have, and
 * returns the earliest time of each of the two days, as the upload is expected to send it.
 */
async function legacyHistory(): Promise<number[]> {
  const today = new Date();
  // Builds a local time some days back. The Date constructor carries a day of 0 or less into the
  // month before, so this also works at the start of a month.
  const day = (back: number, hour: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, hour).getTime();
  await app.sql('create table cardFlippedHistory (t integer, cardCount integer)');
  await app.sql('create table cardKnownHistory (t integer, cardCount real)');
  await app.sql('create table cardLoadHistory (t integer, cardCount real)');
  // The first two rows fall on the same day, so that the upload has something to add up: 3 + 2 =
  // 5, under the time of the earlier one.
  for (const [t, count] of [[day(2, 9), 3], [day(2, 18), 2], [day(1, 10), 4]]) {
    await app.sql('insert into cardFlippedHistory values (?,?)', [t, count]);
  }
  await app.sql('insert into cardKnownHistory values (?,?)', [day(2, 9), 1.5]);
  await app.sql('insert into cardLoadHistory values (?,?)', [day(1, 10), 0.75]);
  return [day(2, 9), day(1, 10)];
}

test('uploads every legacy card set with its readable pictures and the statistics, then clears them', async () => {
  await legacyCards();
  const [first, second] = await legacyHistory();

  await expect(app.api.sync.syncCardSetsAndStats()).resolves.toBe(true);
  await app.settle();

  // Each card set is a request of its own, and Capitals is the first. France's question picture is
  // sent as Q_1; Spain's answer picture cannot be read, so its part is left out while the card
  // itself still goes.
  const [capitals] = harness.proxy.rawBodies('/syncOldData');
  expect(capitals).toContain('name="Q_1"');
  expect(capitals).not.toContain('name="A_2"');
  // One entry per day: 5 flips and 1.5 learned two days ago, 4 flips and a load of 0.75 yesterday.
  // A day without a value in one of the tables has no such field, and a 0 in its place would fail.
  expect(harness.proxy.jsonBodies('/syncOldStats')).toEqual([
    {
      userId,
      stats: [
        { timeStamp: first, cardFlipped: 5, cardLearned: 1.5 },
        { timeStamp: second, cardFlipped: 4, cardLoad: 0.75 },
      ],
    },
  ]);

  const summary = await serverSummary(harness);
  expect(summary.activeCardSets.map((cardSet) => cardSet.name).sort()).toEqual(['Capitals', 'Rivers']);
  const france = summary.cards.find((card) => card.questionText.includes('France'));
  // Finds the picture's address, in round brackets and ending in a 24-digit hexadecimal id, inside
  // the question text. Without a match the value is undefined, and the comparison of the bytes
  // below fails.
  const picture = /\((http[^)]+\/cardImage\/[0-9a-f]{24})\)/.exec(france?.questionText ?? '')?.[1];
  expect(picture && (await serverPicture(harness, picture))).toEqual(jpegBytes(4));

  expect(await app.sql('select * from cards')).toEqual([]);
  expect(await app.sql('select * from cardFlippedHistory')).toEqual([]);
  expect(app.stores.syncStore).toMatchObject({ oldData: [], hasOldData: false, userHasStat: false, isSyncingFlag: false });
  expect(app.notices.texts()).toEqual(['stats.statWasSynced']);
});

test('without legacy statistics it says so and still succeeds', async () => {
  await legacyCards();
  await expect(app.api.sync.syncCardSetsAndStats()).resolves.toBe(true);
  expect(app.notices.texts()).toEqual(['stats.thereIsNoStat']);
  // On its own the statistics upload rejects when there is nothing to send; the combined call
  // above turns that into a notice and still resolves to true.
  await expect(app.api.sync.syncStats()).rejects.toEqual({ code: 'noStat' });
});

test.each([
  ['a refusal', 'ko', 'localData.errorSyncincCardSet'],
  ['an unexpected status', 'status500', 'global.error.oopsSomethingWrong'],
  ['no reply', 'unreachable', 'global.error.oopsSomethingWrong'],
] as const)('%s keeps the legacy cards and goes on with the next card set', async (_case, fault, notice) => {
  await legacyCards();
  harness.proxy.setFault('/syncOldData', fault);
  await expect(app.api.sync.syncAllCardSets()).resolves.toBe(false);
  await app.settle();
  // Two card sets, two notices: the first failure does not keep the second from being tried.
  expect(app.notices.texts()).toEqual([notice, notice]);
  expect(await app.sql('select count(*) as n from cards')).toEqual([{ n: 3 }]);
  // Each entry has to drop its syncing flag after a failure, or it would go on showing as being
  // uploaded.
  expect(app.stores.syncStore.oldData.map((cardSet) => [cardSet.cardSetName, cardSet.isSyncingFlag])).toEqual([
    ['Capitals', false],
    ['Rivers', false],
  ]);
  expect(app.stores.syncStore.isSyncingFlag).toBe(false);
});

// Without a reply the upload fails and shows nothing, unlike the other two cases.
test.each([
  ['a refusal', 'ko', ['global.error.statSyncFailed']],
  ['an unexpected status', 'status500', ['global.error.statSyncFailed']],
  ['no reply', 'unreachable', []],
] as const)('statistics: %s keeps the history', async (_case, fault, notices) => {
  await legacyHistory();
  harness.proxy.setFault('/syncOldStats', fault);
  await expect(app.api.sync.syncStats()).rejects.toBeUndefined();
  expect(app.notices.texts()).toEqual(notices);
  expect(await app.sql('select count(*) as n from cardFlippedHistory')).toEqual([{ n: 3 }]);
  expect(app.stores.syncStore).toMatchObject({ isSyncingFlag: false, isSyncingStat: false });
});

// The name is one character over the limit of 200 and is turned down before a request is made. The
// long question is sent, and the service refuses it; its wording may vary, so a pattern stands for
// the reason.
test.each([
  ['a name longer than the service takes', 'N'.repeat(201), 'question', 'Not synced: the name is longer than the 200 characters the service takes.', false],
  ['a card the service refuses', 'Too long a card', 'q'.repeat(20_001), /^Not synced: the service refused this card set \(.+\)\.$/, true],
] as const)('%s: the card set stays with the reason on its entry', async (_case, name, question, reason, sent) => {
  const insert = 'insert into cards (cardSet, question, answer, streak, lastKnown) values (?,?,?,?,?)';
  await app.sql(insert, [name, question, 'answer', 0, null]);
  app.stores.syncStore.setOldData(await app.database.findOldCardSetsWithCards());
  await expect(app.api.sync.syncAllCardSets()).resolves.toBe(false);
  await app.settle();
  const [entry] = app.stores.syncStore.oldData;
  expect(entry.refusal).toEqual(typeof reason === 'string' ? reason : expect.stringMatching(reason));
  // Tells the two cases apart: the path must not appear at all for the long name.
  expect(harness.proxy.seen.some((line) => line.startsWith('POST /syncOldData'))).toBe(sent);
  expect(await app.sql('select count(*) as n from cards')).toEqual([{ n: 1 }]);
});
