/*
 * Runs the image cache against a real HTTP server on the loopback address, a test database and a
 * temporary folder on disk, so requests, files and table entries are checked together. One server
 * serves the whole suite, while each test gets its own database, service and empty request list.
 * Downloads go on in the background, so a test calls the service, waits with finished(), and only
 * then looks at the results.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { openTestDatabase, settled, type TestDatabase } from '../../../testing/openTestDatabase';
import { createNodeFiles } from '../../../platform/files/createNodeFiles';
import { filePath } from '../../../platform/files/filePath';
import type { Files } from '../../../platform/files/Files';
import { ImageCacheService } from '../ImageCacheService';
import { clockAhead } from '../../../testing/clockAhead';
import { withTempFolders } from '../../../testing/tempFolders';

// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let server: Server;
let base: string;
/**
 * Paths in order of arrival, including those answered with 404.
 */
let requests: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url?.startsWith('/missing')) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const makeFolder = withTempFolders();

let db: TestDatabase;
let files: Files;
let service: ImageCacheService;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  requests = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = await openTestDatabase();
  files = createNodeFiles(makeFolder('tellarin-files-'));
  // The constructor starts making the folders without waiting for them; a test must await
  // finished() before it reads them.
  service = new ImageCacheService(db.database, files);
});
afterEach(() => {
  db.close();
  jest.restoreAllMocks();
});

/**
 * The order matters: a download queues its table entry only when it ends, so waiting for the
 * database first could miss that entry.
 */
async function finished(): Promise<void> {
  await service.idle();
  await settled(db);
}

const folderFiles = (folder: string) => readdirSync(filePath(folder));

test('the two cache folders are made in the documents folder', async () => {
  await finished();
  expect(service.CARD_CACHE_IMAGES_PATH).toBe(join(files.documentDirectory, 'card_image_cache') + '/');
  expect(existsSync(service.CARD_CACHE_IMAGES_PATH)).toBe(true);
  expect(existsSync(service.CARDSET_CACHE_IMAGES_PATH)).toBe(true);
});

test('cacheImages downloads each uncached address once, under a new id', async () => {
  const picture = `${base}/cardImage/0123456789abcdef01234567`;
  await service.cacheImages([picture]);
  await finished();

  const [name] = folderFiles(service.CARD_CACHE_IMAGES_PATH);
  expect(name).toMatch(/^[0-9a-f]{24}$/);
  const path = `file://${service.CARD_CACHE_IMAGES_PATH}${name}`;
  expect(readFileSync(filePath(path))).toEqual(PNG);
  await expect(db.database.getImagesCache()).resolves.toEqual({ [picture]: { url: picture, path, date: expect.any(Number) } });
  expect(db.stores.cacheImageStore.findCachedImage(picture)?.path).toBe(path);
  // A downloaded picture is recorded with true as its last argument, so it does not count as
  // waiting for upload.
  await expect(db.database.getUnsyncedImages()).resolves.toEqual([]);

  // The first address now has an entry and is skipped, so two calls naming three addresses make
  // two requests.
  await service.cacheImages([picture, `${base}/other.png`]);
  await finished();
  expect(requests).toEqual(['/cardImage/0123456789abcdef01234567', '/other.png']);
});

test('cacheImages with an empty list downloads nothing', async () => {
  await service.cacheImages([]);
  await finished();
  expect(requests).toEqual([]);
  expect(folderFiles(service.CARD_CACHE_IMAGES_PATH)).toEqual([]);
});

test('card set pictures are fetched anew on every call and the entry names the newest file', async () => {
  const picture = `${base}/cardsetImage/aaaaaaaaaaaaaaaaaaaaaaaa`;
  service.cacheCardSetImages([picture]);
  await finished();
  const first = db.stores.cacheImageStore.findCachedImage(picture);
  // Moves the clock on so that the second entry gets a later date, which the strict comparison
  // below needs.
  clockAhead(5);
  service.cacheCardSetImages([picture]);
  await finished();

  const stored = (await db.database.getImagesCache())[picture];
  // Every download writes under a new name, so the older file stays in the folder while the
  // address keeps a single entry.
  expect(folderFiles(service.CARDSET_CACHE_IMAGES_PATH)).toHaveLength(2);
  expect(stored.path).not.toBe(first?.path);
  // Infinity makes the check fail if the first entry was never stored.
  expect(stored.date).toBeGreaterThan(first?.date ?? Infinity);
  expect(db.stores.cacheImageStore.findCachedImage(picture)).toMatchObject({ path: stored.path, date: stored.date });
});

test('a card set picture made on the device and not yet uploaded keeps its file when the server copy arrives', async () => {
  const picture = `${base}/cardsetImage/aaaaaaaaaaaaaaaaaaaaaaaa`;
  const local = `file://${service.CARDSET_CACHE_IMAGES_PATH}aaaaaaaaaaaaaaaaaaaaaaaa`;
  db.database.insertImageCachePath(picture, local, false);
  await settled(db);

  service.cacheCardSetImages([picture]);
  await finished();

  // The picture is still requested, since card set downloads check no entry first; it is the later
  // insert that leaves the local path in place.
  expect(requests).toEqual(['/cardsetImage/aaaaaaaaaaaaaaaaaaaaaaaa']);
  const [unsynced] = await db.database.getUnsyncedImages();
  expect(unsynced?.image.uri).toBe(local);
  expect(db.stores.cacheImageStore.findCachedImage(picture)?.path).toBe(local);
});

// The addresses are functions because this table is built while the file loads, before beforeAll
// has set the base.
test.each([
  ['an error reply', () => `${base}/missing.png`],
  ['a refused connection', () => 'http://127.0.0.1:1/nothing.png'],
])('%s is logged and leaves no entry, so the next call tries again', async (_case, address) => {
  await service.cacheImages([address()]);
  await finished();

  await expect(db.database.getImagesCache()).resolves.toEqual({});
  expect(logSpy).toHaveBeenCalledWith('ImageCacheService', expect.anything());
});

test('a failing cache read is logged and downloads nothing', async () => {
  // Only the next read fails; cacheImages logs the error and returns normally before it reaches
  // any address.
  jest.spyOn(db.database, 'getImagesCache').mockRejectedValueOnce(new Error('disk gone'));
  await service.cacheImages([`${base}/a.png`]);
  await finished();
  expect(requests).toEqual([]);
  expect(logSpy).toHaveBeenCalledWith('ImageCacheService', new Error('disk gone'));
});
