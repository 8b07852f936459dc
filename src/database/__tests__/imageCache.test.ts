/*
 * Checks the image cache table together with cacheImageStore, its mirror in memory: entries are
 * written, rewritten and marked as uploaded, then read back. The faked clock supplies each entry's
 * date, which later serves to recognise a rewrite. settled(db) is awaited before the store, the
 * log or raw SQL is inspected.
 */
import { fakeDateAt, settled, withTestDatabase } from '../../testing/openTestDatabase';

const db = withTestDatabase();

const PICTURE_ID = '0123456789abcdef01234567';
/**
 * The last path segment matters: getUnsyncedImages reports it as the picture's id and builds the
 * file name from it.
 */
const URL = `https://tellarin.example/cardImage/${PICTURE_ID}`;

test('an entry is written with its time and mirrored in cacheImageStore; a rewrite replaces both', async () => {
  fakeDateAt(1000);
  db.database.insertImageCachePath(URL, 'file:///docs/card_image_cache/one', true);
  await settled(db);
  fakeDateAt(2000);
  db.database.insertImageCachePath(URL, 'file:///docs/card_image_cache/two', true);
  await settled(db);

  const entry = { url: URL, path: 'file:///docs/card_image_cache/two', date: 2000 };
  await expect(db.database.getImagesCache()).resolves.toEqual({ [URL]: entry });
  expect(db.stores.cacheImageStore.findCachedImage(URL)).toMatchObject({ path: entry.path, date: 2000 });
});

test('a picture made on the device is reported until it is marked uploaded', async () => {
  db.database.insertImageCachePath(URL, 'file:///docs/card_image_cache/local.jpeg', false);
  // Already uploaded, so this entry must stay out of the report.
  db.database.insertImageCachePath('https://elsewhere/p.png', 'file:///docs/card_image_cache/p', true);

  const unsynced = await db.database.getUnsyncedImages();

  expect(unsynced).toEqual([
    {
      id: PICTURE_ID,
      image: { uri: 'file:///docs/card_image_cache/local.jpeg', type: 'image/jpeg', name: `${PICTURE_ID}.jpeg` },
      url: URL,
      date: expect.any(Number),
    },
  ]);

  db.database.setImagesCacheUrlUploaded(true);
  await expect(db.database.getUnsyncedImages()).resolves.toEqual([]);
});

test('marking by address with the date leaves an entry rewritten meanwhile unmarked', async () => {
  fakeDateAt(1000);
  db.database.insertImageCachePath(URL, 'file:///a', false);
  fakeDateAt(2000);
  db.database.insertImageCachePath(URL, 'file:///b', false);

  // The entry now carries date 2000, so marking with 1000 matches nothing and the newer picture
  // stays pending. Without a date, as below, the address alone decides.
  db.database.setImageCacheUrlUploadedByKey(URL, true, 1000);
  await expect(db.database.getUnsyncedImages()).resolves.toHaveLength(1);

  db.database.setImageCacheUrlUploadedByKey(URL, true);
  await expect(db.database.getUnsyncedImages()).resolves.toEqual([]);
  await settled(db);
  expect(db.log).toHaveBeenCalledWith('Database', 'affected rows', 1);
});

test.each([
  ['not yet uploaded: a downloaded copy never replaces it', 0, 'file:///local', 'file:///local'],
  ['uploaded: a downloaded copy replaces it', 1, 'file:///local', 'file:///downloaded'],
])('a picture %s', async (_case, uploaded, path, expected) => {
  fakeDateAt(1000);
  db.database.insertImageCachePath(URL, path, uploaded);
  await settled(db);
  fakeDateAt(2000);
  db.database.insertImageCachePath(URL, 'file:///downloaded', true);
  await settled(db);

  // If the local path was kept, its flag must be unchanged at 0; if it was replaced, the
  // downloaded copy brings its own 1.
  expect(await db.sql('select path, uploaded from imagesCacheUrl')).toEqual([{ path: expected, uploaded: expected === path ? uploaded : 1 }]);
  expect(db.stores.cacheImageStore.findCachedImage(URL)?.path).toBe(expected);
});
