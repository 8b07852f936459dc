/*
 * Runs legacy card set uploads through an app, a recording proxy and a server supplied by the
 * harness. Each row of the first test's table carries a callback that drives one upload up to a
 * chosen point; the shared body then restarts the app, uploads again and compares server, old
 * table and store. The variable `app` is replaced by the restart, so helpers read it at call time
 * instead of keeping their own copy.
 */
import { serverSummary } from '../../testing/fixtures';
import { legacyContent } from '../SyncRemoteService';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

// The app stops at some point of a legacy upload and starts again on the same device; "Sync all" again
// must leave the card set on the server once.
let harness: Harness;
let app: TestApp;

beforeEach(async () => {
  harness = await startHarness();
  await harness.signedInUser();
  app = harness.app;
  const insert = 'insert into cards (cardSet, question, answer, streak, lastKnown) values (?,?,?,?,?)';
  // The old table has no separate set row here: the three cards belong together because they
  // repeat the same cardSet name.
  for (let n = 0; n < 3; n++) await app.sql(insert, ['Capitals', `Country ${n}`, `City ${n}`, 0, null]);
  await loadLegacyData(app);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await harness.close();
});

/**
 * The store's copy is filled from the old table, so this has to run after the inserts and again
 * after each restart.
 */
async function loadLegacyData(phone: TestApp): Promise<void> {
  phone.stores.syncStore.setOldData(await phone.database.findOldCardSetsWithCards());
  phone.stores.syncStore.setHasOldData(true);
}

/** The app process ends and starts again on the same device, with the legacy data it still holds. */
async function restart(): Promise<void> {
  app = await harness.restartApp();
  const userId = await app.database.getActiveUserId();
  // Falls back to a user with just the id when the device holds no stored user data.
  app.stores.userStore.setUser((await app.database.getUserData(userId)) ?? { id: userId });
  await loadLegacyData(app);
}

async function serverCardSets(): Promise<string[]> {
  return (await serverSummary(harness, app)).activeCardSets.map((cardSet) => cardSet.name);
}

const legacyLeft = async (): Promise<number> => (await app.sql('select * from cards')).length;

test.each([
  [
    'before the reply reached the app',
    async () => {
      harness.proxy.setFault('/syncOldData', 'replyLost');
      expect(await app.api.sync.syncAllCardSets()).toBe(false);
      harness.proxy.clearFaults();
    },
  ],
  [
    'after the reply, before the cards left the device',
    async () => {
      // The deletion promise never settles, so nothing waiting for it can run. That the call still
      // returns true shows its result does not depend on the cards having left the device.
      jest.spyOn(app.database, 'deleteItemByName').mockImplementation(() => new Promise<boolean>(() => undefined));
      expect(await app.api.sync.syncAllCardSets()).toBe(true);
    },
  ],
  [
    'after the cards left the device, before the server heard of it',
    async () => {
      harness.proxy.setFault('/uploadKey', 'unreachable');
      expect(await app.api.sync.syncAllCardSets()).toBe(true);
      // Settling before the fault is cleared makes the background confirmation fail while the
      // address is still unreachable.
      await app.settle();
      harness.proxy.clearFaults();
    },
  ],
])('the app stops %s; "Sync all" again: the card set is on the server once', async (_moment, upToTheStop) => {
  await upToTheStop();
  await restart();
  await app.api.sync.syncAllCardSets();
  await app.settle();
  // The names are compared as a list, so a second copy would show up as ['Capitals', 'Capitals'].
  expect(await serverCardSets()).toEqual(['Capitals']);
  expect(await legacyLeft()).toBe(0);
  expect(app.stores.syncStore.oldData).toEqual([]);
});

test('with no stop, the app confirms the upload once the cards are gone', async () => {
  expect(await app.api.sync.syncAllCardSets()).toBe(true);
  await app.settle();
  const seen = harness.proxy.seen.filter((line) => /syncOldData|uploadKey/.test(line));
  expect(seen).toEqual(['POST /syncOldData', expect.stringMatching(/^DELETE \/uploadKey\/legacy-[0-9a-f]{16}-\w+$/)]);
  expect(await legacyLeft()).toBe(0);
});

test('an imported card set names the same content in the file form and, after a start, in the table form', () => {
  // The two forms differ in _id (1 and 57), in lastKnown (0 and null) and in whether the picture
  // fields exist. None of this may change the result, while a different answer text must.
  const fileForm = [{ question: 'cat', qImgUrl: null, answer: 'die Katze', aImgUrl: null, lastKnown: 0, streak: 1, _id: 1 }];
  const tableForm = [{ _id: 57, question: 'cat', answer: 'die Katze', streak: 1, lastKnown: null }];
  expect(legacyContent('Animals', fileForm)).toBe(legacyContent('Animals', tableForm));
  expect(legacyContent('Animals', fileForm)).not.toBe(legacyContent('Animals', [{ ...tableForm[0], answer: 'der Kater' }]));
});
