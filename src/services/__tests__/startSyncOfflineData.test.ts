/*
 * Exercises the offline upload end to end: changes are made while the server is stopped or a
 * request path is faulted, startSyncOfflineData runs, and the outcome is read from the recorded
 * request, the server summary and the local tables. Tests about timing hold the upload at the
 * proxy, change something locally and then release it, so the change falls between the reading of
 * the rows and the handling of the reply. What an upload did not carry must still be pending
 * afterwards.
 */
import { rmSync } from 'node:fs';

import { filePath } from '../../platform/files/filePath';
import { toMillis } from '../../shared/timeText';
import { cardOnline, cardSetOnline, jpegBytes, pickedPicture, row, serverPicture, serverSummary } from '../../testing/fixtures';
import { clockAhead } from '../../testing/clockAhead';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';

let harness: Harness;
let app: TestApp;
let userId: string;

beforeEach(async () => {
  harness = await startHarness();
  userId = await harness.signedInUser();
  app = harness.app;
});
afterEach(() => {
  jest.restoreAllMocks();
  return harness.close();
});

interface UploadData {
  deletedCardSetIds: { cardSetId: string }[];
  deletedCardIds: { cardId: string }[];
  updatedCardSets: { cardSet: Record<string, unknown> }[];
  updatedCards: { card: Record<string, unknown> }[];
}

/** The "data" part of each offline upload the server received. */
function uploads(): UploadData[] {
  // The recorded body is multipart text. The pattern finds the part named "data", skips its
  // remaining header lines up to the blank line, and captures lazily until the line break before
  // the next boundary. JSON text escapes line breaks inside strings, so card text cannot end the
  // capture early.
  return harness.proxy.rawBodies('/syncOfflineData').map((body) => {
    const match = /name="data"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/.exec(body);
    if (!match) throw new Error('no data part');
    return JSON.parse(match[1]) as UploadData;
  });
}

/**
 * The table keeps lastSynced as text; converting it to milliseconds makes it comparable with the
 * number the store holds after a sync.
 */
async function storedLastSynced(): Promise<number> {
  return toMillis(row(await app.sql<{ lastSynced: string }>('select lastSynced from userData where id=?', [userId])).lastSynced);
}

test('carries deletions, edits and a picture made offline, then clears what the server took', async () => {
  const kept = await cardSetOnline(app, 'Kept');
  const dropped = await cardSetOnline(app, 'Dropped');
  const edited = await cardOnline(app, kept, 'old question', 'old answer');
  const removed = await cardOnline(app, kept, 'bye', 'gone');

  await harness.stopServer();
  await app.api.cardSet.updateCardSetCards(kept, true, { id: edited, question: 'new question', answer: 'new answer' });
  await app.api.cardSet.deleteCardSetCard(kept, true, removed);
  // With the server stopped the request may reject; the rejection is swallowed because the test
  // needs just the local deletion mark.
  await app.api.cardSet.deleteCardSet(app.stores.cardSetStore.findCardSetById(dropped)!).catch(() => undefined);
  const picture = await app.api.cardSet.uploadCardImage(pickedPicture(app, 7));
  // The question embeds the address returned for the picture, so card text and picture file have
  // to reach the server under the same address.
  const added = await app.api.cardSet.updateCardSetCards(kept, true, { question: `![](${picture})`, answer: 'drawn' });
  // Pending work has to run out while the server is still down. Otherwise a late single request
  // could deliver a change that the offline upload is meant to carry.
  await app.settle();
  await harness.restartServer();

  const before = Date.now();
  await app.api.sync.startSyncOfflineData();
  await app.settle();

  const [data] = uploads();
  expect(data.deletedCardSetIds).toEqual([{ cardSetId: dropped }]);
  expect(data.deletedCardIds).toEqual([{ cardId: removed, lastUpdated: expect.any(String) }]);
  // Both sides are sorted because the order of cards within the upload is not part of the rule.
  expect(data.updatedCards.map(({ card }) => card.cardId).sort()).toEqual([added, edited].sort());
  expect(typeof data.updatedCards[0].card.lastUpdated).toBe('string');

  const summary = await serverSummary(harness);
  expect(summary.activeCardSets.map((cardSet) => cardSet.id)).toEqual([kept]);
  const texts = Object.fromEntries(summary.cards.map((card) => [card.cardId, card.questionText]));
  expect(texts).toEqual({ [edited]: 'new question', [added]: `![](${picture})` });
  expect(await serverPicture(harness, picture)).toEqual(jpegBytes(7));

  // The deleted set and card must be gone as rows, not merely marked, once the server has taken
  // the deletions.
  expect(await app.sql('select id from cardSets where id=?', [dropped])).toEqual([]);
  expect(await app.sql('select cardId from all_cards where cardId=?', [removed])).toEqual([]);
  expect(await app.sql('select uploaded from imagesCacheUrl where url=?', [picture])).toEqual([{ uploaded: 1 }]);
  // The second of slack lets a time cut down to whole seconds pass: a sync at 5,900 ms stored as
  // 5,000 is still above 5,900 - 1000.
  expect(toMillis(app.stores.userStore.user.lastSynced)).toBeGreaterThan(before - 1000);
  expect(await storedLastSynced()).toBe(app.stores.userStore.user.lastSynced);
});

test('with nothing changed it still sends four empty lists and moves lastSynced forward', async () => {
  const earlier = toMillis(app.stores.userStore.user.lastSynced);
  // Moving the clock by more than a second puts the sync into a later second, so the comparison
  // holds even for times stored without milliseconds.
  clockAhead(1100);
  await app.api.sync.startSyncOfflineData();
  await app.settle();
  expect(uploads()).toEqual([{ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [], updatedCards: [] }]);
  expect(toMillis(app.stores.userStore.user.lastSynced)).toBeGreaterThan(earlier);
  expect(app.notices.texts()).toEqual([]);
});

test('a change made while the upload is in flight goes with the next upload', async () => {
  const cardSetId = await cardSetOnline(app, 'Words');
  const cardId = await cardOnline(app, cardSetId, 'first', 'answer');
  // The edit's own request is lost, as on a bad connection: only the offline upload can carry it.
  harness.proxy.setFault('/cards', 'unreachable');

  const held = harness.proxy.hold('/syncOfflineData');
  const upload = app.api.sync.startSyncOfflineData();
  // Once the request has arrived at the proxy its body is fixed, so the edit below cannot be part
  // of the first upload.
  await held.arrived;
  await app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'second', answer: 'answer' });
  // Waits for the edit to be written to the database before the reply is let through; otherwise
  // the two could finish in either order.
  await app.database.idle();
  // The reply comes later than the edit, as it does over a slow network.
  clockAhead(1100);
  held.release();
  await upload;
  await app.settle();

  await app.api.sync.startSyncOfflineData();
  await app.settle();
  // Index 1 is the second upload. The first reply must not have cleared the edit made after its
  // rows were read.
  expect(uploads()[1].updatedCards.map(({ card }) => card.questionText)).toContain('second');
  expect(row((await serverSummary(harness)).cards).questionText).toBe('second');
});

test('a change in the same second as the rows were read is not lost to the second-wise comparison', async () => {
  const cardSetId = await cardSetOnline(app, 'Words');
  const cardId = await cardOnline(app, cardSetId, 'first', 'answer');
  harness.proxy.setFault('/cards', 'unreachable');
  // Picks a whole second that lies ahead of the setup. If the clock shows 10,400 ms, this gives
  // 12,000: the rows are read at 12,300 and the edit happens at 12,700, both in second 12.
  // Compared by seconds alone, the edit would look no newer than the upload.
  const second = Math.ceil(Date.now() / 1000) * 1000 + 1000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(second + 300);

  const held = harness.proxy.hold('/syncOfflineData');
  const upload = app.api.sync.startSyncOfflineData();
  await held.arrived;
  clock.mockReturnValue(second + 700);
  await app.api.cardSet.updateCardSetCards(cardSetId, true, { id: cardId, question: 'second', answer: 'answer' });
  await app.database.idle();
  held.release();
  await upload;
  await app.settle();
  // The real clock has to be back before the second upload, which would otherwise run at the
  // frozen time.
  clock.mockRestore();

  await app.api.sync.startSyncOfflineData();
  await app.settle();
  expect(uploads()[1].updatedCards.map(({ card }) => card.questionText)).toContain('second');
});

test('a picture replaced while its old file uploads keeps its not-uploaded mark', async () => {
  const cardSetId = await cardSetOnline(app, 'Pictured');
  await harness.stopServer();
  const address = await app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 1, 'cardSetImage.jpeg'));
  await app.settle();
  await harness.restartServer();
  // Blocks the direct picture upload, so the replacement below can reach the server just through
  // the offline upload.
  harness.proxy.setFault('/uploadImage', 'unreachable');

  const held = harness.proxy.hold('/syncOfflineData');
  const upload = app.api.sync.startSyncOfflineData();
  await held.arrived;
  // The replacement keeps the address of the first picture, and the same cache row now stands for
  // different bytes. The reply to the first upload therefore must not set uploaded to 1 for this
  // address.
  await app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 2, 'cardSetImage.jpeg'));
  await app.database.idle();
  held.release();
  await upload;
  await app.settle();
  expect(await app.sql('select uploaded from imagesCacheUrl where url=?', [address])).toEqual([{ uploaded: 0 }]);

  harness.proxy.clearFaults();
  await app.api.sync.startSyncOfflineData();
  await app.settle();
  // The bytes of picture 2 prove that the second upload sent the replacement, and only then may
  // the mark become 1.
  expect(await serverPicture(harness, address)).toEqual(jpegBytes(2));
  expect(await app.sql('select uploaded from imagesCacheUrl where url=?', [address])).toEqual([{ uploaded: 1 }]);
});

test('a picture whose cached file is gone is left out: the rest goes up and the picture stays pending', async () => {
  const cardSetId = await cardSetOnline(app, 'Words');
  await harness.stopServer();
  const picture = await app.api.cardSet.uploadCardImage(pickedPicture(app, 3));
  await app.api.cardSet.updateCardSetCards(cardSetId, true, { question: 'made offline', answer: 'a' });
  await app.settle();
  await harness.restartServer();
  // Deletes the file but leaves its cache row, so the upload meets a pending picture that it
  // cannot read.
  rmSync(filePath(row(await app.sql<{ path: string }>('select path from imagesCacheUrl where url=?', [picture])).path));

  await expect(app.api.sync.startSyncOfflineData()).resolves.toBeUndefined();
  await app.settle();
  expect(row((await serverSummary(harness)).cards).questionText).toBe('made offline');
  // The mark stays 0 although the upload as a whole succeeded: success counts for what was really
  // sent.
  expect(await app.sql('select uploaded from imagesCacheUrl where url=?', [picture])).toEqual([{ uploaded: 0 }]);
});

test('an unexpected status shows "Oops! something went wrong" and changes nothing local', async () => {
  const cardSetId = await cardSetOnline(app, 'Words');
  await harness.stopServer();
  await app.api.cardSet.deleteCardSet(app.stores.cardSetStore.findCardSetById(cardSetId)!).catch(() => undefined);
  await app.settle();
  await harness.restartServer();
  // Drops notices raised by the offline deletion, so the check below sees those of the sync alone.
  app.notices.clear();
  const lastSynced = app.stores.userStore.user.lastSynced;

  harness.proxy.setFault('/syncOfflineData', 'status500');
  // The promise rejects without a value; the user learns of the failure through the notice, and a
  // caller has no error object to inspect.
  await expect(app.api.sync.startSyncOfflineData()).rejects.toBeUndefined();
  await app.settle();
  expect(app.notices.texts()).toEqual(['global.error.oopsSomethingWrong']);
  expect(app.stores.userStore.user.lastSynced).toBe(lastSynced);
  // The row is still there with its deletion mark, so a later upload can carry the deletion.
  expect(await app.sql('select deleted from cardSets where id=?', [cardSetId])).toEqual([{ deleted: 1 }]);
});

test('without a signed-in user it succeeds at once and sends nothing', async () => {
  // An empty object has no id, which is how these tests represent a signed-out state.
  app.stores.userStore.setUser({} as never);
  await expect(app.api.sync.startSyncOfflineData()).resolves.toBeUndefined();
  expect(harness.proxy.seen).toEqual([]);
});
