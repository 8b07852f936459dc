/*
 * Runs the app's service calls while a proxy between app and server breaks the reply on one chosen
 * path, then checks which notices appear and that unsent local work is still stored. Before each
 * test a user signs in, gets a card set and a card, and collects pending work; only then are
 * notices and recorded requests cleared. A table of operations drives both the fault tests and the
 * 403 tests, so one entry holds its expected notices for both. The remaining tests cover a summary
 * cut off halfway, the offline upload, a refusal inside the start-up chain and the error a failed
 * request carries.
 */
import { startSyncOnStartUp } from '../../app/syncTriggers';
import { jsonRequest, RequestError } from '../request';
import { toTimeText } from '../../shared/timeText';
import type { Card } from '../../shared/types';
import type { Fault } from '../../testing/faultProxy';
import { cardOnline, cardSetOnline, row } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

/**
 * Assigned anew before each test. The functions in the operations table read these variables only
 * when they run, so the table can be built at load time while they are still undefined.
 */
let harness: Harness;
let app: TestApp;
let userId: string;
let cardSetId: string;
let cardId: string;

const NETWORK = 'global.error.networkError';
const WRONG = 'global.error.oopsSomethingWrong';
const SYNC_FAILED = 'global.error.learningProgressSyncFailed';

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser('faults@example.com');
  app = harness.app;
  cardSetId = await cardSetOnline(app, 'Words');
  cardId = await cardOnline(app, cardSetId, 'q', 'a');
  // Pending work of every kind: an answer with its statistic row, and a card set deleted offline.
  const card = row(await app.sql<Card>('select * from all_cards'));
  // Dirty 1 marks progress the server has not taken; the spread keeps the rest of the row as it
  // was read.
  app.database.updateUser2Card({ ...card, lastSeen: Date.now(), due: Date.now(), currentStreak: 1, dirty: 1 });
  await app.sql('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values (?,1,1,0,?)', [
    userId,
    toTimeText(Date.now()),
  ]);
  // Written straight into the local table, with no service call, so the deletion mark exists only
  // on the device until an offline upload carries it.
  await app.sql("insert into cardSets (id, name, learning, priority, userId, deleted) values ('5f000000000000000000000a', 'Gone', 1, 1, ?, 1)", [userId]);
  // Settling comes first: a notice or request from the setup that arrived after the clearing would
  // be counted in the test.
  await app.settle();
  app.notices.clear();
  harness.proxy.forget();
});
afterEach(() => harness.close());

/** Everything pending or stored before the fault is still there. */
async function nothingLocalLost(): Promise<void> {
  expect(await app.database.getActiveUserId()).toBe(userId);
  expect(await app.sql('select name from cardSets where id=?', [cardSetId])).toEqual([{ name: 'Words' }]);
  expect(await app.sql('select dirty, currentStreak from all_cards where cardId=?', [cardId])).toEqual([{ dirty: 1, currentStreak: 1 }]);
  // Exactly one row: 0 would mean the statistic was dropped, 2 that the same answer was stored
  // twice.
  expect(await app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 1 }]);
  expect(await app.sql("select deleted from cardSets where name='Gone'")).toEqual([{ deleted: 1 }]);
}

/** The faults every operation is tried with (a lost reply and a cut-off one have tests of their own). */
type TriedFault = Exclude<Fault, 'replyLost' | 'cutOff'>;

/**
 * The path is where the proxy applies the fault, and run is a function so that nothing is
 * requested before the fault is set. The record needs an entry for each tried fault, including
 * forbidden, which only the 403 tests below read. An empty list means that the user is told
 * nothing.
 */
type Operation = [name: string, path: string, run: () => Promise<unknown>, notices: Record<TriedFault, string[]>];

const operations: Operation[] = [
  [
    'signIn',
    '/authenticate',
    () => app.api.authentication.signIn({ email: 'faults@example.com', password: 'whatever it is' }),
    { unreachable: [NETWORK], status500: [WRONG], notJson: [WRONG], ko: [WRONG], forbidden: [NETWORK] },
  ],
  [
    'userSummary',
    '/userSummary',
    () => app.api.authentication.userSummary(false),
    { unreachable: [NETWORK], status500: [NETWORK], notJson: [NETWORK], ko: [], forbidden: [NETWORK] },
  ],
  [
    // A sign-in on a new device: its cards are stored as the reply arrives.
    'userSummary to Main',
    '/userSummary',
    () => app.api.authentication.userSummary(true),
    { unreachable: [NETWORK], status500: [NETWORK], notJson: [NETWORK], ko: [], forbidden: [NETWORK] },
  ],
  [
    'createCardSet',
    '/cardSet',
    () => app.api.cardSet.createCardSet({ name: 'Made during the fault', priority: 0, learning: true }),
    { unreachable: [NETWORK], status500: [WRONG], notJson: [WRONG], ko: [WRONG], forbidden: [NETWORK] },
  ],
  [
    'deleteCardSetCard',
    '/cards',
    () => app.api.cardSet.deleteCardSetCard(cardSetId, true, '5f000000000000000000000b'),
    { unreachable: [NETWORK], status500: [WRONG], notJson: [WRONG], ko: [WRONG], forbidden: [NETWORK] },
  ],
  [
    'syncLearningProgress',
    '/syncLearningProgress',
    () => app.api.sync.syncLearningProgress(false),
    { unreachable: [SYNC_FAILED], status500: [SYNC_FAILED], notJson: [SYNC_FAILED], ko: [SYNC_FAILED], forbidden: [SYNC_FAILED] },
  ],
  [
    'getUserStats',
    '/stats/learning',
    () => app.api.stats.getUserStats(),
    { unreachable: [NETWORK], status500: [], notJson: [], ko: [], forbidden: [NETWORK] },
  ],
  [
    'savePersonalInformation',
    '/preferences/savePersonalInfos',
    () => app.api.user.savePersonalInformation({ firstName: 'F', lastName: 'L', language: 'de-DE' }),
    { unreachable: [NETWORK], status500: [WRONG], notJson: [WRONG], ko: [WRONG], forbidden: [NETWORK] },
  ],
];

/**
 * Forbidden is left out because a 403 also takes away the active user, so nothingLocalLost would
 * fail on its first check; the status 403 block covers it.
 */
const faults: TriedFault[] = ['unreachable', 'status500', 'notJson', 'ko'];
/**
 * Crosses 8 operations with 4 faults into 32 tests, each with the notices of its own pair;
 * userSummary with ko, for example, expects an empty list.
 */
const table = operations.flatMap(([name, path, run, notices]) =>
  faults.map((fault) => ({ name, fault, path, run, notices: notices[fault] })),
);

test.each(table)('$name with $fault: shows $notices, loses nothing', async ({ name, fault, path, run, notices }) => {
  harness.proxy.setFault(path, fault);
  // Both endings become a word, so a rejection does not end the test here and can be compared
  // after the app has settled.
  const outcome = await run().then(
    () => 'succeeded',
    () => 'failed',
  );
  // A card deletion resolves while its request is still to come, so its notice can be read only
  // once the app has settled.
  await app.settle();
  // A card deletion completes at once, before its request; the others fail.
  expect(outcome).toBe(name === 'deleteCardSetCard' ? 'succeeded' : 'failed');
  // The whole list is compared, so an extra notice or the same one shown twice fails too.
  expect(app.notices.texts()).toEqual(notices);
  await nothingLocalLost();
});

test.each([
  ['stored once whole, over a listed Home', false],
  ['stored as it arrives, on the way to Main', true],
])('a summary cut off before its end (%s) stores none of it, shows the network notice, loses nothing', async (_, goToMain) => {
  // Enough cards for the reply to come in several pieces, cut inside its cards.
  const manyId = await cardSetOnline(app, 'Many');
  // Each id is "5f" and 22 hexadecimal digits, 24 characters in all: n = 255 gives "5f", twenty
  // zeros and "ff". Distinct ids keep the cards apart, and the eightfold question text makes the
  // reply large.
  const cards = Array.from({ length: 3000 }, (__, n) => ({ id: `5f${n.toString(16).padStart(22, '0')}`, question: `Question ${n} `.repeat(8), answer: `Answer ${n}` }));
  // Goes to the server's own address, past the proxy and the card set service, so the summary is
  // what would bring these cards to the device.
  const added = await app.http.send(`${harness.serverUrl}/cards`, jsonRequest('POST', { cardSetId: manyId, cards, isSingleCard: false }));
  expect(added.status).toBe(200);
  // Taken before the cut and sorted by id, so the two lists can differ only if the summary added
  // or removed a card.
  const storedBefore = await app.sql('select cardId from all_cards order by cardId');
  harness.proxy.setFault('/userSummary', 'cutOff');
  // The rejection carries no value; the user learns of the failure through the notice alone.
  await expect(app.api.authentication.userSummary(goToMain)).rejects.toBeUndefined();
  await app.settle();
  expect(app.notices.texts()).toEqual([NETWORK]);
  expect(await app.sql('select cardId from all_cards order by cardId')).toEqual(storedBefore);
  await nothingLocalLost();
});

describe('the offline-data upload', () => {
  test.each([
    ['unreachable', []],
    ['status500', [WRONG]],
    ['notJson', [WRONG]],
  ] as const)('with %s fails, shows %j and keeps every mark', async (fault, notices) => {
    // Remembered for comparison: a failed upload must not move the sync time.
    const lastSynced = app.stores.userStore.user.lastSynced;
    harness.proxy.setFault('/syncOfflineData', fault);
    await expect(app.api.sync.startSyncOfflineData()).rejects.toBeUndefined();
    await app.settle();
    // An unreachable server is passed over in silence here, while a bad reply shows a notice.
    expect(app.notices.texts()).toEqual(notices);
    expect(app.stores.userStore.user.lastSynced).toBe(lastSynced);
    await nothingLocalLost();
  });

  test('reads no field of its reply: a "ko" body on status 200 counts as taken', async () => {
    harness.proxy.setFault('/syncOfflineData', 'ko');
    await expect(app.api.sync.startSyncOfflineData()).resolves.toBeUndefined();
    await app.settle();
    // Once the upload counts as taken, the row marked as deleted is removed, the opposite of what
    // nothingLocalLost expects.
    expect(await app.sql("select * from cardSets where name='Gone'")).toEqual([]);
  });
});

describe('status 403', () => {
  test.each(operations.map(([name, , run, notices]) => ({ name, run, notices: notices.forbidden })))(
    '$name: the active user goes, sign-in is shown, the notice is $notices, the rows stay',
    async ({ name, run, notices }) => {
      // No proxy fault is set in this test: the requests go out with a session the server no
      // longer accepts.
      await harness.revokeSessions();
      // A card deletion resolves and other operations reject; only the state left behind matters
      // here, so either ending will do.
      await run().catch(() => undefined);
      await app.settle();
      if (name === 'signIn') {
        // Sign-in needs no session: the server just refuses the password.
        expect(app.resets()).toEqual([]);
        return;
      }
      // One entry exactly: a second reset would show sign-in twice.
      expect(app.resets()).toEqual(['Authentication']);
      expect(app.notices.texts()).toEqual(notices);
      await expect(app.database.getActiveUserId()).rejects.toThrow('no active user');
      // Losing the active user must not delete that user's rows, the unsent statistic among them.
      expect(await app.sql('select id from userData')).toEqual([{ id: userId }]);
      expect(await app.sql('select count(*) as n from unSyncedStat')).toEqual([{ n: 1 }]);

      // A fresh start has to find no active user either, so the change must be in the store and
      // not just in memory.
      const restarted = await harness.restartApp();
      await expect(restarted.database.getActiveUserId()).rejects.toThrow('no active user');
    },
  );

  test('in the middle of a chain: the upload went through, the summary after it is refused', async () => {
    // Only the summary is refused, so the two uploads still reach the server.
    harness.proxy.setFault('/userSummary', 'forbidden');
    startSyncOnStartUp(app.registry);
    await app.settle();

    // Checks that the three requests were made, in whatever order and among others, since the
    // progress upload is not a step of the chain.
    expect(harness.proxy.seen).toEqual(
      expect.arrayContaining(['POST /syncOfflineData', 'GET /userSummary', 'POST /syncLearningProgress']),
    );
    // The upload was taken: the card set deleted offline is gone for good.
    expect(await app.sql("select * from cardSets where name='Gone'")).toEqual([]);
    expect(app.resets()).toEqual(['Authentication']);
    expect(app.notices.texts()).toEqual([NETWORK]);
    await expect(app.database.getActiveUserId()).rejects.toThrow('no active user');
    expect(await app.sql('select name from cardSets')).toEqual([{ name: 'Words' }]);
    // The list in memory keeps the card set as well; the reset does not empty it.
    expect(app.stores.cardSetStore.activeCardSets.map((cardSet) => cardSet.name)).toEqual(['Words']);
  });
});

// An unreachable server sends no status, yet the error carries 500, so it is the kind that tells
// that no reply came.
test.each([
  ['unreachable', 'transport', 500],
  ['forbidden', 'refusal', 403],
] as const)('a request with %s fails with a RequestError of kind %s (status %d)', async (fault, kind, status) => {
  harness.proxy.setFault('/userSummary', fault);
  // Calls fetch directly, below the service methods, which reject with undefined and would hide
  // the error. The second handler turns the error into a value for several checks; an unexpected
  // success yields undefined and fails the first of them.
  const failure: unknown = await app.api.authentication
    .fetch(`${harness.proxy.url}/userSummary`, { method: 'GET', headers: { ismobileapp: 'true' } })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  expect(failure).toBeInstanceOf(RequestError);
  expect(failure).toMatchObject({ kind, status, name: 'RequestError' });
  expect((failure as Error).stack).toBeDefined();
});
