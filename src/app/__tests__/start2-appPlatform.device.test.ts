import fs from 'node:fs';
import path from 'node:path';
import { exportCardSets } from '../../legacy/exportCardSets';
import { addLegacyFixture } from '../../legacy/addLegacyFixture';
import type { Card } from '../../shared/types';
import { cardOnline, cardSetOnline, jpegBytes, pickedPicture, row, serverPicture, serverSummary } from '../../testing/fixtures';
import { type Harness, startHarness, type TestApp } from '../../testing/serviceHarness';
import { deviceFolders } from '../../testing/standIns/deviceFolders';
import { systemCookieStore } from '../../testing/standIns/deviceHttp';
import { revokeFolderGrants, setFolderChooser } from '../../testing/standIns/expoFileSystem';
import { appPlatform } from '../start2-appPlatform';

const HOUR = 3600_000;

let harness: Harness;
let app: TestApp;
let userId: string;

// The app's own Android pieces: expo-sqlite, expo-file-system and React Native's fetch, each over its stand-in.
beforeEach(async () => {
  harness = await startHarness({
    // Only the connection, files and http pieces are taken from the device composition. Its
    // notices, image resizing and storage pieces are not handed to the harness.
    appPieces: () => {
      const pieces = appPlatform();
      return { connection: pieces.connection, files: pieces.files, http: pieces.http, close: async () => undefined };
    },
  });
  userId = await harness.signedInUser();
  app = harness.app;
});
afterEach(async () => {
  await harness.close();
  // The cookie store and the folder grants are reached through module functions, not through the
  // harness, so they are cleared separately. A session cookie or grant left behind could let the
  // next test pass without its own sign-in or folder choice.
  await systemCookieStore().removeAllCookies();
  revokeFolderGrants();
});

test('the summary lands in the database file of the app documents, and the session outlives a restart', async () => {
  const cardSetId = await cardSetOnline(app, 'Verbs');
  await cardOnline(app, cardSetId, 'gehen', 'to go');
  expect(fs.existsSync(path.join(deviceFolders().documents, 'SQLite', 'applicationdata'))).toBe(true);
  expect(await systemCookieStore().getCookieString(harness.serverUrl)).not.toBe('');

  // No sign-in is repeated after the restart. The user and the card set must therefore come back
  // through what the device kept, the session cookie and the database file.
  const restarted = await harness.restartApp();
  await restarted.api.authentication.userSummary(false);
  await restarted.settle();
  expect(restarted.stores.userStore.user.id).toBe(userId);
  expect(restarted.stores.cardSetStore.activeCardSets.map((cardSet) => cardSet.name)).toEqual(['Verbs']);
  expect(await restarted.sql('select questionText, answerText from all_cards')).toEqual([{ questionText: 'gehen', answerText: 'to go' }]);
});

test('an answer is stored on the device and its progress reaches the account', async () => {
  const cardSetId = await cardSetOnline(app, 'Verbs');
  const cardId = await cardOnline(app, cardSetId, 'gehen', 'to go');
  const card = row(await app.sql<Card>('select * from all_cards where cardId=?', [cardId]));
  const lastSeen = Date.now();
  // dirty: 1 marks the answer as not yet uploaded, which is what the progress upload looks for.
  // The card falls due 12 * 3,600,000 = 43,200,000 ms after it was seen.
  app.database.updateUser2Card({ ...card, lastSeen, due: lastSeen + 12 * HOUR, currentStreak: 1, backCurrentStreak: null, totalUnknown: 0, backTotalUnknown: 0, dirty: 1 });
  await app.api.sync.syncLearningProgress(true);
  await app.settle();
  expect(row(await app.sql<{ dirty: number; currentStreak: number }>('select dirty, currentStreak from all_cards where cardId=?', [cardId]))).toEqual({
    dirty: 0,
    currentStreak: 1,
  });
  // The cleared dirty flag only shows what the device believes, so the streak is also read back
  // from the server's own summary.
  expect(row((await serverSummary(harness)).cards).currentStreak).toBe(1);
});

test('a picked picture goes up as the file part of a multipart upload', async () => {
  const cardSetId = await cardSetOnline(app, 'Pictures');
  // The number 5 ties the picked picture to jpegBytes(5) below: the server has to return exactly
  // those bytes.
  const address = await app.api.cardSet.uploadCardSetImage(cardSetId, pickedPicture(app, 5, 'cardSetImage.jpeg'));
  await app.settle();
  expect(row(await app.sql<{ uploaded: number }>('select uploaded from imagesCacheUrl')).uploaded).toBe(1);
  expect(await serverPicture(harness, address)).toEqual(jpegBytes(5));
  // The boundary in the content type is what lets a receiver split the body into parts. The header
  // and the raw body are both checked, because a picture sent as plain text or JSON would have
  // neither the boundary nor the part headers.
  const [headers] = harness.proxy.headers('/uploadImage/cardset');
  expect(headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const [body] = harness.proxy.rawBodies('/uploadImage/cardset');
  expect(body).toContain('Content-Disposition: form-data; name="image"; filename="cardSetImage.jpeg"');
  expect(body).toContain('Content-Type: image/jpeg');
});

test('the legacy card sets are exported into the folder the user grants', async () => {
  await addLegacyFixture({ database: app.database, files: app.files, syncStore: app.stores.syncStore });
  // The chooser answers in place of the user and has to be set before the export asks for a
  // folder.
  setFolderChooser(() => 'Documents');
  const { written } = await exportCardSets({ database: app.database, files: app.files, notices: app.notices, setExportBusy: () => undefined });
  // The export call resolves with a second promise for the writing itself. Reading the folder
  // before that one settles could find missing or partial files.
  await written;
  const folder = path.join(deviceFolders().shared, 'Documents', 'Tellarin', 'export');
  const exported = fs.readdirSync(folder).sort();
  expect(exported.length).toBe(3);
  for (const name of exported) {
    const file = JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as { cardSetName: string; cards: unknown[] };
    expect(file.cards.length).toBeGreaterThan(0);
  }
  expect(app.notices.texts()).toEqual(['localData.exportingFinished']);
});

test('signing out empties the system cookie store, and the server no longer knows the device', async () => {
  // Signing out and clearing the cookies are separate calls, and the empty store is expected only
  // after both.
  await app.api.authentication.signOut();
  await app.api.authentication.clearCookies();
  expect(systemCookieStore().toJSON().cookies).toEqual([]);
  // This request goes through the app's own http piece, past the api layer, so a cookie still in
  // the store would be sent with it. The mobile header is therefore set by hand, and a 403 shows
  // that no usable session is left.
  const response = await app.http.send(`${harness.serverUrl}/userSummary`, { method: 'GET', headers: { ismobileapp: 'true' } });
  expect(response.status).toBe(403);
});

test('a file recovered on the device stays the one in use after the process ends, with the damaged one aside', async () => {
  const documents = deviceFolders().documents;
  const damaged = path.join(documents, 'SQLite', 'applicationdata');
  // 8192 bytes of one value lack the header an SQLite file starts with, so the file cannot be
  // opened as a database.
  const noise = Buffer.alloc(8192, 0x42);
  // SQLite can apply a leftover write-ahead log or rollback journal to the main file when it opens
  // it. Removing the companions leaves the noise as the only content.
  for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(`${damaged}${suffix}`, { force: true });
  fs.writeFileSync(damaged, noise);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const first = appPlatform();
  // recovery resolves to a description when a damaged file was replaced at this start, and to null
  // when the file in use opened normally.
  expect(await first.recovery).toEqual(expect.objectContaining({ unreadable: true }));
  expect(log).toHaveBeenCalledWith('Database', 'file cannot be read, recovering from it', 'applicationdata', expect.anything());
  // The recovered data gets a file name of its own, so the damaged file can stay untouched under
  // the base name.
  const recovered = first.databaseFiles?.current();
  expect(recovered).toMatch(/^applicationdata-/);
  const recordFile = path.join(documents, 'databaseFiles.json');
  const expected = { current: recovered, aside: ['applicationdata'], check: false };
  // The record is written in the background, so it is polled until its text matches, key order
  // included. A missing or half-written file just means another try. Tries 0 to 200 each wait 10
  // ms, so the test gives up after about two seconds. The next start depends on this record to
  // find the recovered file.
  for (let tries = 0; !(fs.existsSync(recordFile) && fs.readFileSync(recordFile, 'utf8') === JSON.stringify(expected)); tries++) {
    if (tries > 200) throw new Error(`the record file holds ${fs.existsSync(recordFile) ? fs.readFileSync(recordFile, 'utf8') : 'nothing'}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  // The next process start opens the recovered file at once: nothing is recovered again.
  const next = appPlatform();
  expect(await next.recovery).toBeNull();
  expect(next.databaseFiles?.current()).toBe(recovered);
  expect(next.databaseFiles?.keptAside()).toEqual(['applicationdata']);
  await expect((await next.connection).all('pragma integrity_check')).resolves.toEqual([{ integrity_check: 'ok' }]);
  // The damaged file must still hold the same bytes after both starts, since it may be the only
  // copy of what was lost.
  expect(fs.readFileSync(damaged).equals(noise)).toBe(true);
  // Two starts but one message: the second start went by the record and did not try the damaged
  // file again.
  expect(log.mock.calls.filter((call) => call[1] === 'file cannot be read, recovering from it')).toHaveLength(1);
  log.mockRestore();
});

test('the damaged file kept aside goes from the device when the user lets it go; the recovered one stays in use', async () => {
  const folder = path.join(deviceFolders().documents, 'SQLite');
  const damaged = path.join(folder, 'applicationdata');
  for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(`${damaged}${suffix}`, { force: true });
  fs.writeFileSync(damaged, Buffer.alloc(8192, 0x42));
  // A start that opens the base file, whatever file an earlier test left in use.
  fs.rmSync(path.join(deviceFolders().documents, 'databaseFiles.json'), { force: true });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  const first = appPlatform();
  expect(await first.recovery).toEqual(expect.objectContaining({ unreadable: true }));
  const recovered = first.databaseFiles?.current() ?? '';
  const connection = await first.connection;
  // This row is written to the recovered file before the deletion and read back after it, which
  // shows that only the file kept aside was removed.
  await connection.run("insert into settings (keycol, valcol) values ('kept', 'yes')");
  expect(first.keptAside?.names()).toEqual(['applicationdata']);

  await first.keptAside?.deleteAll();

  expect(first.keptAside?.names()).toEqual([]);
  // Lists whichever of the four files still exist, so an empty list means that the database file
  // and its companions are all gone.
  expect(['', '-wal', '-shm', '-journal'].filter((suffix) => fs.existsSync(`${damaged}${suffix}`))).toEqual([]);
  expect(fs.existsSync(path.join(folder, recovered))).toBe(true);
  expect(await connection.all("select valcol from settings where keycol = 'kept'")).toEqual([{ valcol: 'yes' }]);
  const recordFile = path.join(deviceFolders().documents, 'databaseFiles.json');
  // The list of files kept aside has to be empty on disk too. Otherwise the next start would still
  // offer a file that no longer exists.
  const expected = JSON.stringify({ current: recovered, aside: [], check: false });
  for (let tries = 0; !(fs.existsSync(recordFile) && fs.readFileSync(recordFile, 'utf8') === expected); tries++) {
    if (tries > 200) throw new Error(`the record file holds ${fs.existsSync(recordFile) ? fs.readFileSync(recordFile, 'utf8') : 'nothing'}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const next = appPlatform();
  expect(await next.recovery).toBeNull();
  expect(next.keptAside?.names()).toEqual([]);
  log.mockRestore();
});
