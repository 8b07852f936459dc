/*
 * Covers the store that tracks legacy card sets waiting to be sent and the flags around them.
 * Entries are found by card set name, and names may repeat, so several tests use duplicates to fix
 * which entry is touched. The list and two of the flags are tied together: when the list runs
 * empty, hasOldData and showOldDataModalInHomeScreen fall back to false, while userHasStat is
 * independent of it.
 */
import { configure, isObservableProp, toJS } from 'mobx';

import type { LegacyCardSet, OldDataEntry } from '../../shared/types';
import { SyncStore } from '../SyncStore';

configure({ enforceActions: 'always' });

/**
 * Without the second argument the key is left out entirely, so tests can tell an entry that never
 * had the flag from one where it is false.
 */
const legacy = (cardSetName: string, isSyncingFlag?: boolean): LegacyCardSet & { isSyncingFlag?: boolean } => ({
  cardSetName,
  cards: [{ _id: 1, question: 'q', answer: 'a', streak: 0, lastKnown: 0 }],
  ...(isSyncingFlag === undefined ? {} : { isSyncingFlag }),
});

/**
 * All three flags start as true, so a test can see which ones a removal clears and which it leaves
 * alone.
 */
function storeWithOldData(...names: string[]): SyncStore {
  const store = new SyncStore();
  store.setHasOldData(true);
  store.setUserHasStat(true);
  store.setOldDataModalInHomeScreen(true);
  store.setOldData(names.map((name) => legacy(name)));
  return store;
}

describe('SyncStore', () => {
  test('starts with nothing found and nothing being sent, every field observed', () => {
    const store = new SyncStore();
    expect(toJS(store)).toEqual({
      hasOldData: false,
      userHasStat: false,
      showOldDataModalInHomeScreen: false,
      isSyncingFlag: false,
      isSyncingStat: false,
      pendingStatsCount: 0,
      oldData: [],
    });
    // The keys come from the store itself, so a field added later is checked for being observed
    // without a change here.
    for (const field of Object.keys(toJS(store))) {
      expect(isObservableProp(store, field)).toBe(true);
    }
  });

  test.each<[string, (s: SyncStore) => void, keyof SyncStore, unknown]>([
    ['setHasOldData', (s) => s.setHasOldData(true), 'hasOldData', true],
    ['setUserHasStat', (s) => s.setUserHasStat(true), 'userHasStat', true],
    ['setOldDataModalInHomeScreen', (s) => s.setOldDataModalInHomeScreen(true), 'showOldDataModalInHomeScreen', true],
    ['setIsSyncingFlag', (s) => s.setIsSyncingFlag(true), 'isSyncingFlag', true],
    ['setIsSyncingStat', (s) => s.setIsSyncingStat(true), 'isSyncingStat', true],
    ['setPendingStatCount', (s) => s.setPendingStatCount(17), 'pendingStatsCount', 17],
  ])('%s sets its field', (_name, act, field, value) => {
    const store = new SyncStore();
    act(store);
    expect(store[field]).toBe(value);
  });

  test('setOldData copies the entries and resets every isSyncingFlag', () => {
    const store = new SyncStore();
    // The three inputs cover a flag that is true, false and absent; each must come out as false,
    // so an entry never starts out marked as being sent.
    const given = [legacy('7', true), legacy('Verbs', false), legacy('Nouns')];
    store.setOldData(given);
    expect(store.oldData.map((entry) => [entry.cardSetName, entry.isSyncingFlag])).toEqual([
      ['7', false],
      ['Verbs', false],
      ['Nouns', false],
    ]);
    // The caller's entry still says true, which shows that the reset was made on a copy.
    expect(given[0].isSyncingFlag).toBe(true);
  });

  test('setCardSetIsSyncingFlag marks the first entry of that name only', () => {
    const store = storeWithOldData('Verbs', 'Nouns', 'Verbs');
    // The argument is a new object, equal in name but not the stored one, so the match goes by
    // name. Of the two entries called Verbs only the first is marked, and the unknown name in the
    // next call changes nothing and does not throw.
    store.setCardSetIsSyncingFlag(legacy('Verbs'), true);
    store.setCardSetIsSyncingFlag(legacy('Missing'), true);
    expect(store.oldData.map((entry: OldDataEntry) => entry.isSyncingFlag)).toEqual([true, false, false]);
  });

  // The columns are the starting names, the name to remove, the names left and whether the offer
  // still stands. Taking Verbs from Verbs, Nouns, Verbs leaves Nouns, Verbs with the flags still
  // true; taking the only entry leaves an empty list and turns both flags false.
  test.each<[string, string[], string, string[], boolean]>([
    ['removes the first entry of that name', ['Verbs', 'Nouns', 'Verbs'], 'Verbs', ['Nouns', 'Verbs'], true],
    ['ignores an unknown name', ['Verbs'], 'Nouns', ['Verbs'], true],
    ['removing the last entry ends the legacy-data offer', ['Verbs'], 'Verbs', [], false],
  ])('removeCardSetByName %s', (_name, names, removed, left, stillOffered) => {
    const store = storeWithOldData(...names);
    store.removeCardSetByName(removed);
    expect(store.oldData.map((entry) => entry.cardSetName)).toEqual(left);
    expect(store.hasOldData).toBe(stillOffered);
    expect(store.showOldDataModalInHomeScreen).toBe(stillOffered);
    // Stays true even in the row that empties the list, since statistics can exist without legacy
    // card sets.
    expect(store.userHasStat).toBe(true);
  });

  test('removeAllData empties the list and the flags but keeps userHasStat', () => {
    const store = storeWithOldData('Verbs', 'Nouns');
    store.removeAllData();
    expect(store.oldData).toEqual([]);
    expect(store.hasOldData).toBe(false);
    expect(store.showOldDataModalInHomeScreen).toBe(false);
    expect(store.userHasStat).toBe(true);
  });
});
