/*
 * Checks the root object that gathers the stores, then the small store for the last user
 * statistic. The first part fixes both the names and the classes of the root's fields; the second
 * follows one record from its zero start to its replacement.
 */
import { configure, isObservableProp } from 'mobx';

import { CacheImageStore } from '../CacheImageStore';
import { CardSetStore } from '../CardSetStore';
import { LastUserStatStore } from '../LastUserStatStore';
import { ModalStore } from '../ModalStore';
import { RootStore } from '../RootStore';
import { StorageStore } from '../StorageStore';
import { SyncStore } from '../SyncStore';
import { UserStore } from '../UserStore';

configure({ enforceActions: 'always' });

describe('RootStore', () => {
  test('holds one store of each kind, in order', () => {
    const root = new RootStore();
    // Object.keys lists string keys in the order they were added, so a store that is added,
    // renamed or created in another place fails this check.
    expect(Object.keys(root)).toEqual([
      'cardSetStore',
      'userStore',
      'syncStore',
      'modalStore',
      'cacheImageStore',
      'lastUserStatStore',
      'storageStore',
    ]);
    expect(root.cardSetStore).toBeInstanceOf(CardSetStore);
    expect(root.userStore).toBeInstanceOf(UserStore);
    expect(root.syncStore).toBeInstanceOf(SyncStore);
    expect(root.modalStore).toBeInstanceOf(ModalStore);
    expect(root.cacheImageStore).toBeInstanceOf(CacheImageStore);
    expect(root.lastUserStatStore).toBeInstanceOf(LastUserStatStore);
    expect(root.storageStore).toBeInstanceOf(StorageStore);
  });
});

describe('LastUserStatStore', () => {
  test('starts at zero and takes the statistic record it is given', () => {
    const store = new LastUserStatStore();
    expect(isObservableProp(store, 'userStat')).toBe(true);
    expect(store.userStat).toEqual({ cardsLearned: 0, cardsLoad: 0, cardsFlipped: 0 });
    // The record has id, userId and date besides the three counters, and fractional values. All of
    // them must come back, so setting replaces the whole record instead of filling in the
    // counters.
    const stat = { id: 3, userId: 'u'.repeat(24), cardsFlipped: 12, cardsLearned: 2.5, cardsLoad: 4.25, date: '2026-12-23T00:00:00.000Z' };
    store.setLastUserStat(stat);
    expect(store.userStat).toEqual(stat);
  });
});
