/*
 * Runs OldDataController against a test app whose requests pass through a proxy that records them
 * and can be told to fail. Before each test a user is signed in, the legacy fixture is loaded and
 * the recorded requests are forgotten, so a test sees just the traffic it causes. The tests press
 * the controller's methods as the screen would, wait for the queues to settle, and then compare
 * the store, the database rows, the notices and the requests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { addLegacyFixture } from '../../../legacy/addLegacyFixture';
import { type Harness, startHarness, type TestApp } from '../../../testing/serviceHarness';
import { OldDataController } from '../OldDataController';

let harness: Harness;
let app: TestApp;
let goBack: jest.Mock;
let controller: OldDataController;

beforeEach(async () => {
  harness = await startHarness();
  await harness.signedInUser();
  app = harness.app;
  // A mock in place of navigation: no screen is left and no blur follows, so tests that need
  // leave() call it themselves.
  goBack = jest.fn();
  controller = new OldDataController({
    sync: app.api.sync,
    authentication: app.api.authentication,
    stats: app.api.stats,
    database: app.database,
    syncStore: app.stores.syncStore,
    files: app.files,
    notices: app.notices,
    goBack,
  });
  await addLegacyFixture({ database: app.database, files: app.files, syncStore: app.stores.syncStore });
  await app.settle();
  // Must come last in the setup. The sign-in also makes requests, and the tests that expect no
  // traffic at all would otherwise find them.
  harness.proxy.forget();
});
afterEach(() => harness.close());

/**
 * Shows what the store lists, while legacyNames below reads the table itself. Checking both proves
 * that a card set is gone from the screen and from the device.
 */
const listed = () => app.stores.syncStore.oldData.map((cardSet) => cardSet.cardSetName);
const legacyNames = async () =>
  (await app.sql<{ cardSet: string }>('select distinct cardSet from cards order by _id')).map((row) => row.cardSet);
/**
 * Looks the entry up anew at each call and fails with the name, so a missing card set is not
 * mistaken for a wrong flag.
 */
const entry = (name: string) => {
  const found = app.stores.syncStore.oldData.find((cardSet) => cardSet.cardSetName === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};
/** Uploads read picture files first, which takes longer than one settling of the queues. */
async function uploadsDone(): Promise<void> {
  // Waits at most 200 rounds of 10 ms, about two seconds. If the flag is still set then, the loop
  // simply ends and the expectations of the test decide.
  for (let round = 0; round < 200 && app.stores.syncStore.isSyncingFlag; round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await app.settle();
}
/**
 * Matches the text anywhere in a recorded line, not just at its start.
 */
const requested = (prefix: string) => harness.proxy.seen.filter((line) => line.includes(prefix));

test('the fixture lists three card sets with pictures on the device and has statistics', async () => {
  expect(listed()).toEqual(['Capitals', 'Pictures: badges', 'واژه‌ها']);
  expect(app.stores.syncStore.userHasStat).toBe(true);
  expect(app.stores.syncStore.hasOldData).toBe(true);
  const badges = entry('Pictures: badges').cards;
  expect(badges[0]).toMatchObject({ questionImagePath: expect.stringMatching(/^file:\/\/.*question\.jpg$/) });
  expect(fs.existsSync(path.join(app.files.documentDirectory, 'legacy_fixture', 'question.jpg'))).toBe(true);
});

test('Sync of one card set uploads it with its pictures and removes it from the device only then', async () => {
  controller.syncCardSet(entry('Pictures: badges'));
  // Checked without any waiting in between: the flag has to be set within the call itself, or a
  // quick second press would start another upload.
  expect(entry('Pictures: badges').isSyncingFlag).toBe(true);
  expect(controller.anyCardSetWasSynced).toBe(true);
  await uploadsDone();

  const [upload] = harness.proxy.rawBodies('/syncOldData');
  expect(upload).toContain('name="Q_');
  expect(upload).toContain('name="A_');
  expect(listed()).toEqual(['Capitals', 'واژه‌ها']);
  expect(await legacyNames()).toEqual(['Capitals', 'واژه‌ها']);
});

test.each([['unreachable'], ['status500'], ['ko']] as const)(
  'an upload that fails (%s) keeps every legacy row and the tile returns to normal',
  async (fault) => {
    // Whole rows are kept for the comparison, so a changed column would be noticed as well as a
    // missing row.
    const before = await app.sql('select * from cards order by _id');
    harness.proxy.setFault('/syncOldData', fault);

    controller.syncCardSet(entry('Capitals'));
    await uploadsDone();

    expect(await app.sql('select * from cards order by _id')).toEqual(before);
    expect(listed()).toEqual(['Capitals', 'Pictures: badges', 'واژه‌ها']);
    expect(entry('Capitals').isSyncingFlag).toBe(false);
    expect(app.stores.syncStore.isSyncingFlag).toBe(false);
    // The exact list also proves that one failure gives one notice. An answer of ko has its own
    // text; an unreachable server and a status 500 share the general one.
    expect(app.notices.texts()).toEqual([fault === 'ko' ? 'localData.errorSyncincCardSet' : 'global.error.oopsSomethingWrong']);
  },
);

test('Delete asks first: only the notice action in red removes the card set', async () => {
  controller.askToDelete(entry('Capitals'));
  const notice = app.notices.last();
  expect(notice).toMatchObject({ text: 'Are you sure?', verbatim: true, duration: 'long', actionColor: 'red' });
  expect(notice?.action).toMatchObject({ text: 'DELETE', verbatim: true });
  // the notice going away by itself deletes nothing
  await app.settle();
  expect(listed()).toContain('Capitals');

  // If the notice had no action the press would be skipped silently, and the expectation below
  // would then fail because Capitals is still listed.
  notice?.action?.onPress();
  await app.settle();
  expect(listed()).toEqual(['Pictures: badges', 'واژه‌ها']);
  expect(await legacyNames()).toEqual(['Pictures: badges', 'واژه‌ها']);
  expect(harness.proxy.seen).toEqual([]);
});

test('deleting the last card set ends hasOldData', async () => {
  // The names are collected once before the loop, so the shrinking list does not disturb the
  // iteration. Each deletion settles before the next begins, since onPress gives no promise to
  // await.
  for (const name of listed()) {
    controller.askToDelete(entry(name));
    app.notices.last()?.action?.onPress();
    await app.settle();
  }
  expect(listed()).toEqual([]);
  expect(app.stores.syncStore.hasOldData).toBe(false);
});

test('Sync stats uploads the statistics and ends userHasStat', async () => {
  controller.syncStats();
  expect(app.stores.syncStore.isSyncingStat).toBe(true);
  await app.settle();

  expect(app.stores.syncStore.userHasStat).toBe(false);
  expect(app.notices.texts()).toEqual(['stats.statWasSynced']);
  expect((harness.proxy.jsonBodies('/syncOldStats')[0] as { stats: unknown[] }).stats).toHaveLength(7);
  expect(await app.sql('select * from cardFlippedHistory')).toEqual([]);
});

test('Sync all carries everything and leaves the screen; leaving refreshes the summary and statistics once', async () => {
  await controller.syncAll();
  await app.settle();

  expect(goBack).toHaveBeenCalledTimes(1);
  expect(listed()).toEqual([]);
  expect(app.stores.syncStore.userHasStat).toBe(false);

  controller.leave();
  await app.settle();
  expect(requested('/userSummary')).toHaveLength(1);
  expect(requested('/stats/learning')).toHaveLength(1);
  // Both sides are sorted because the order in which the card sets come back does not matter here.
  expect(app.stores.cardSetStore.activeCardSets.map((cardSet) => cardSet.name).sort()).toEqual(
    ['Capitals', 'Pictures: badges', 'واژه‌ها'].sort(),
  );

  controller.leave();
  await app.settle();
  // The proxy has forgotten nothing since the first leave(), so a count still at one means that
  // the second call sent no request.
  expect(requested('/userSummary')).toHaveLength(1);
});

test('Sync all with one failed card set stays on the screen with that one listed', async () => {
  // The second upload is the badges set: the proxy refuses it by its position.
  let uploads = 0;
  // Taken before the spy replaces the method; calling app.api.sync.syncCardSet inside the mock
  // would call the mock again without end. The bind keeps the method's this.
  const original = app.api.sync.syncCardSet.bind(app.api.sync);
  jest.spyOn(app.api.sync, 'syncCardSet').mockImplementation(async (cardSet) => {
    uploads += 1;
    // The fault applies to the path, not to one request, so it is set anew before each upload:
    // none for the first, status500 for the second, none again for the third. That leaves the
    // badges set alone in the list.
    harness.proxy.setFault('/syncOldData', uploads === 2 ? 'status500' : null);
    return original(cardSet);
  });

  await controller.syncAll();
  await app.settle();

  expect(goBack).not.toHaveBeenCalled();
  expect(listed()).toEqual(['Pictures: badges']);
});

test('leaving without an upload asks the server nothing', async () => {
  controller.leave();
  await app.settle();
  // anyCardSetWasSynced starts as false, so leave() returns before either request.
  expect(harness.proxy.seen).toEqual([]);
});

test('Export all writes one file per card set and is not busy afterwards; a second press meanwhile does nothing', async () => {
  const asked = jest.spyOn(app.files, 'openExportFolder');
  // Both calls start in the same turn. The first sets exportRunning before it awaits anything, so
  // the second returns at once and the folder is asked for a single time.
  await Promise.all([controller.exportAll(), controller.exportAll()]);
  expect(asked).toHaveBeenCalledTimes(1);
  await app.settle();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(controller.exportBusy).toBe(false);
  const folder = path.join(app.files.externalStorageDirectory as string, 'Tellarin', 'export');
  // The colon in a card set's name becomes an underscore in the file name: "Pictures: badges" is
  // written to "Pictures_ badges.txt".
  expect(fs.readdirSync(folder).sort()).toEqual(['Capitals.txt', 'Pictures_ badges.txt', 'واژه‌ها.txt'].sort());
  expect(app.notices.texts()).toEqual(['localData.exportingFinished']);
});

test('pull to refresh reads the legacy data anew, but not while an upload runs', async () => {
  // Written straight to the table, so the store does not know of Rivers until a refresh reads the
  // data again.
  await app.sql("insert into cards (cardSet, question, answer) values ('Rivers', 'Longest', 'Nile')");
  app.stores.syncStore.setIsSyncingFlag(true);
  // With the upload flag set refresh() returns before it reads the database, which is why Rivers
  // stays unlisted until the flag is cleared and refresh() runs again.
  await controller.refresh();
  expect(listed()).not.toContain('Rivers');

  app.stores.syncStore.setIsSyncingFlag(false);
  await controller.refresh();
  expect(listed()).toEqual(['Capitals', 'Pictures: badges', 'واژه‌ها', 'Rivers']);
  expect(controller.refreshing).toBe(false);
});
