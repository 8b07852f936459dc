/*
 * Checks the picture map in two ways: a bulk load drops what was there before, and a view reading
 * one address runs again for that address alone. Each test fills a store of its own through the
 * actions.
 */
import { autorun, configure } from 'mobx';

import { CacheImageStore } from '../CacheImageStore';

configure({ enforceActions: 'always' });

const CARD_IMAGE = 'http://127.0.0.1:8080/cardImage/5c0000000000000000000001';
const OTHER_IMAGE = 'https://example.org/a.png';

describe('CacheImageStore', () => {
  test('addCacheImages replaces the whole map', () => {
    const store = new CacheImageStore();
    store.addOrUpdateCacheImage(OTHER_IMAGE, 'file:///cache/old', 1);
    store.addCacheImages({ [CARD_IMAGE]: { url: CARD_IMAGE, path: 'file:///cache/a', date: 2 } });
    expect(store.findCachedImage(OTHER_IMAGE)).toBeUndefined();
    expect(store.findCachedImage(CARD_IMAGE)).toEqual({ url: CARD_IMAGE, path: 'file:///cache/a', date: 2 });
  });

  test('an entry written twice for one address changes its date, and a view drawing it redraws', () => {
    const store = new CacheImageStore();
    const drawn: (string | undefined)[] = [];
    // `autorun` runs once at once, before there is an entry, which gives the leading `undefined`.
    const stop = autorun(() => {
      const entry = store.findCachedImage(CARD_IMAGE);
      drawn.push(entry && `${entry.path}?${entry.date}`);
    });
    store.addOrUpdateCacheImage(CARD_IMAGE, 'file:///cache/a', 10);
    store.addOrUpdateCacheImage(CARD_IMAGE, 'file:///cache/a', 20);
    store.addOrUpdateCacheImage(OTHER_IMAGE, 'file:///cache/b', 30);
    stop();
    // The write for the other address adds no fourth item, as only the entry read is observed.
    expect(drawn).toEqual([undefined, 'file:///cache/a?10', 'file:///cache/a?20']);
  });
});
