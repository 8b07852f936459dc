/*
 * Exercises the store that holds the signed-in user's record: replacing it, changing single fields
 * and moving the count of cards to learn. A count of null means it is still being computed, and
 * the relative changes must leave it that way until a real number is set. Other tests fix
 * ownership, since the store shares no objects with its callers, and how often observers run.
 */
import { autorun, configure, isObservableProp } from 'mobx';

import type { User } from '../../shared/types';
import { UserStore } from '../UserStore';

configure({ enforceActions: 'always' });

function signedInUser(fields: Partial<User> = {}): User {
  return {
    id: '5c0000000000000000000001',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.org',
    answerAsQuestion: false,
    cardsFlipped: 3,
    allLearningCardsCount: 4,
    linkedAccounts: [{ providerKey: 'google' }],
    friends: [],
    lastSynced: 1000,
    ...fields,
  };
}

/**
 * Passing null puts the store into the computing state.
 */
function storeWithCount(count: number | null): UserStore {
  const store = new UserStore();
  store.setUser(signedInUser({ allLearningCardsCount: count }));
  return store;
}

describe('UserStore', () => {
  test('starts with the empty record, observed', () => {
    const store = new UserStore();
    expect(store.user).toEqual({});
    expect(isObservableProp(store, 'user')).toBe(true);
  });

  test('setUser keeps a deep copy: later changes to the given record do not reach the store', () => {
    const store = new UserStore();
    const given = signedInUser();
    store.setUser(given);
    given.firstName = 'Changed';
    // A shallow copy would pass the firstName check but let this push reach the stored array.
    given.linkedAccounts?.push({ providerKey: 'twitter' });
    expect(store.user.firstName).toBe('Ada');
    expect(store.user.linkedAccounts).toEqual([{ providerKey: 'google' }]);
  });

  test('setUser with the store’s own record does not tie the two together', () => {
    const first = new UserStore();
    const second = new UserStore();
    first.setUser(signedInUser());
    // MobX keeps a value that is already observable as it is, so without a copy both stores would
    // hold the same record and the email change below would show in each.
    second.setUser(first.user as User);
    first.updateUserProp('email', 'new@example.org');
    expect(second.user.email).toBe('ada@example.org');
  });

  test('updateUserProp sets a field, adding it when absent, and observers redraw', () => {
    const store = new UserStore();
    store.setUser({ id: '5c0000000000000000000001', lastSynced: 5 });
    const seen: unknown[] = [];
    // The record has no lang yet; reading the missing key must still be tracked, or adding it
    // later would not wake the observer. The lastSynced update adds no entry to seen because the
    // autorun reads lang alone.
    const stop = autorun(() => seen.push(store.user.lang));
    store.updateUserProp('lang', 'de-DE');
    store.updateUserProp('lastSynced', '2026-12-23T05:24:26.000Z');
    stop();
    expect(seen).toEqual([undefined, 'de-DE']);
    expect(store.user.lastSynced).toBe('2026-12-23T05:24:26.000Z');
  });

  // The last two columns are the count before and after. An absolute change replaces null, the
  // relative ones keep it. The single-step decrease stops at exactly 0 but still takes -2 to -3,
  // while decrementing by an amount has no floor: 4 - 6 gives -2.
  test.each<[string, (store: UserStore) => void, number | null, number | null]>([
    ['changeAllLearningCardsCount', (s) => s.changeAllLearningCardsCount(9), 4, 9],
    ['changeAllLearningCardsCount while computing', (s) => s.changeAllLearningCardsCount(9), null, 9],
    ['increaseAllLearningCardsCount', (s) => s.increaseAllLearningCardsCount(), 4, 5],
    ['increaseAllLearningCardsCount while computing', (s) => s.increaseAllLearningCardsCount(), null, null],
    ['decreaseAllLearningCardsCount', (s) => s.decreaseAllLearningCardsCount(), 4, 3],
    ['decreaseAllLearningCardsCount at 0', (s) => s.decreaseAllLearningCardsCount(), 0, 0],
    ['decreaseAllLearningCardsCount while computing', (s) => s.decreaseAllLearningCardsCount(), null, null],
    ['decreaseAllLearningCardsCount below 0', (s) => s.decreaseAllLearningCardsCount(), -2, -3],
    ['decrementAllLearningCardsCount', (s) => s.decrementAllLearningCardsCount(3), 4, 1],
    ['decrementAllLearningCardsCount past 0', (s) => s.decrementAllLearningCardsCount(6), 4, -2],
    ['decrementAllLearningCardsCount while computing', (s) => s.decrementAllLearningCardsCount(6), null, null],
  ])('%s: %p becomes %p', (_name, act, before, after) => {
    const store = storeWithCount(before);
    act(store);
    expect(store.user.allLearningCardsCount).toBe(after);
  });

  // Traced through the calls, the counts are 4, 3, 9, null, null, undefined and 0, which makes
  // countsComputing false, false, false, true, true, false, false. Only the turns reach the
  // observer, so seen is false, true, false.
  test('countsComputing is seen again only when it turns: not for a new record or a count that moves', () => {
    const store = new UserStore();
    store.setUser(signedInUser({ allLearningCardsCount: 4 }));
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(store.countsComputing));
    store.decreaseAllLearningCardsCount();
    store.setUser(signedInUser({ allLearningCardsCount: 9, firstName: 'Grace' }));
    store.updateUserProp('allLearningCardsCount', null);
    store.setUser(signedInUser({ allLearningCardsCount: null }));
    // An undefined count is not computing; the turn back to false happens here, and the 0 that
    // follows adds nothing.
    store.updateUserProp('allLearningCardsCount', undefined);
    store.updateUserProp('allLearningCardsCount', 0);
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  test('setUserFriends replaces the friends', () => {
    const store = new UserStore();
    store.setUser(signedInUser());
    store.setUserFriends([{ providerKey: 'mail', providerUserId: 'bo@example.org', displayName: 'Bo' }]);
    expect(store.user.friends).toEqual([{ providerKey: 'mail', providerUserId: 'bo@example.org', displayName: 'Bo' }]);
  });
});
