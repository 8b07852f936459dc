/*
 * Exercises the card set lists from outside: a store is filled with fixture records, one action is
 * run, and the lists are read back. Three things are checked throughout: which record object a
 * list holds, the values in it, and how often observers run. Identity matters because views
 * observe the record objects, so `toBe` is used where a record must survive and `toJS` where only
 * values count. The table tests run one body over many cases, including calls that must change
 * nothing.
 */
import { autorun, configure, isAction, isObservableProp, observable, toJS } from 'mobx';

import { CARD_SET_IMAGE_BASE_URL } from '../../shared/config';
import { CardSetStore, listedRecords } from '../CardSetStore';
import { cardSet } from '../../testing/cardSetFixture';
import type { CardSet } from '../../shared/types';

// With this setting MobX warns about a change to observable state made outside an action, even
// when nothing observes that state, so the tests write through the store's actions.
configure({ enforceActions: 'always' });

const ID = {
  p: '5c0000000000000000000001',
  q: '5c0000000000000000000002',
  r: '5c0000000000000000000003',
  x: '5c0000000000000000000004',
  y: '5c0000000000000000000005',
};

/** Active [P, Q, R], archived [X, Y], priorities by position. */
function filledStore(): CardSetStore {
  // A new store for each caller, so a test can change it freely. The starting priorities already
  // match the positions, so a differing priority afterwards comes from the action under test.
  const store = new CardSetStore();
  store.setActiveCardSets([cardSet(ID.p, 0, true), cardSet(ID.q, 1, true), cardSet(ID.r, 2, true)]);
  store.setArchivedCardSets([cardSet(ID.x, 0, false), cardSet(ID.y, 1, false)]);
  return store;
}

/**
 * Id, priority and learning flag: what identifies a record and the two values a move between the
 * lists rewrites.
 */
type Listed = [string, number, boolean];
function listed(store: CardSetStore): { active: Listed[]; archived: Listed[] } {
  // Copies the values out in list order, so a failure shows both a wrong order and a wrong
  // priority.
  const rows = (list: typeof store.activeCardSets): Listed[] =>
    list.map((item): Listed => [item.id, item.priority, item.learning]);
  return { active: rows(store.activeCardSets), archived: rows(store.archivedCardSets) };
}

describe('CardSetStore', () => {
  test('a list set again keeps each record that did not change as the one shown (its tile is not drawn again), and lists each id once', () => {
    const store = filledStore();
    // Taken from the store and not from the fixture: the list holds observable versions of the
    // records, and the identity checks below compare against those.
    const [p, q] = store.activeCardSets;
    store.setActiveCardSets([
      cardSet(ID.p, 0, true),
      cardSet(ID.q, 1, true, { name: 'Renamed' }),
      cardSet(ID.r, 2, true),
      cardSet(ID.r, 3, true),
    ]);
    expect(store.activeCardSets[0]).toBe(p);
    expect(store.activeCardSets[1]).not.toBe(q);
    expect(store.activeCardSets[1].name).toBe('Renamed');
    // The first copy of R equals the shown record and takes it over; that uses up the id, so the
    // second copy, with priority 3, stays a record of its own. Otherwise one object could stand at
    // two positions.
    expect(store.activeCardSets[2]).not.toBe(store.activeCardSets[3]);
    expect(toJS(store.activeCardSets).map(({ id, priority }) => [id, priority])).toEqual([[ID.p, 0], [ID.q, 1], [ID.r, 2], [ID.r, 3]]);

    // Both counts of the first record of each id that has an entry.
    store.setCounts('active', new Map([[ID.r, { dueCardsCount: 4, cardCount: 9 }], ['5c00000000000000000000ff', { dueCardsCount: 1, cardCount: 1 }]]));
    // The second R keeps 0 and 0 because its id was already seen, P and Q have no entry, and the
    // entry for an id that is not listed is never looked up.
    expect(toJS(store.activeCardSets).map(({ dueCardsCount, cardCount }) => [dueCardsCount, cardCount])).toEqual([[0, 0], [0, 0], [4, 9], [0, 0]]);
  });

  // Both forms are needed because the comparison reads names in two ways: through MobX for an
  // observable record and with `Object.keys` for a plain one. The outcome must be the same.
  test.each([
    ['plain', (record: CardSet) => record],
    ['made observable beforehand', (record: CardSet) => observable(record)],
  ])('a %s record is kept as the one shown only when it has the same names and values', (_, given) => {
    const store = new CardSetStore();
    // `imageUrl` is present here without a value. A name with `undefined` still counts as a name,
    // which the last part of this test relies on.
    store.setActiveCardSets([{ ...cardSet(ID.p, 0, true), imageUrl: undefined }, cardSet(ID.q, 1, true)]);
    const [p, q] = store.activeCardSets;
    store.setActiveCardSets([given({ ...cardSet(ID.p, 0, true), imageUrl: undefined }), given(cardSet(ID.q, 1, true, { name: 'Renamed' }))]);
    expect(store.activeCardSets[0]).toBe(p);
    expect(store.activeCardSets[1]).not.toBe(q);
    // As many names as the shown one, but another in place of one (a summary's against the database's), both without a value.
    const otherNames = { ...cardSet(ID.p, 0, true), lastUpdated: undefined } as unknown as CardSet;
    // Number of names and values cannot tell these two apart: `lastUpdated` reads as `undefined`
    // on the shown record too. Only the check that each name exists on the shown record rejects
    // the match.
    store.setActiveCardSets([given(otherNames)]);
    expect(store.activeCardSets[0]).not.toBe(p);
    expect(Object.keys(store.activeCardSets[0])).toContain('lastUpdated');
  });

  test('its lists are observable and change only through named actions', () => {
    const store = new CardSetStore();
    expect(isObservableProp(store, 'activeCardSets')).toBe(true);
    expect(isObservableProp(store, 'archivedCardSets')).toBe(true);
    expect(isAction(store.moveCardSetToArchived)).toBe(true);
    expect(isAction(store.updateCarSetImage)).toBe(true);
    // The lookup must stay a plain method: MobX does not track reads made inside an action, so a
    // view finding its record through one would not be subscribed to it.
    expect(isAction(store.findCardSetById)).toBe(false);
  });

  // Each row gives an action and the full state expected of both lists. A moved or added record
  // goes to the front, so archiving Q gives it 0 and shifts X from 0 to 1 and Y from 1 to 2, while
  // R closes the gap from 2 to 1. The rows that must change nothing use an id from the wrong list,
  // an id already known, an equal copy, or a record of the other list.
  test.each<[string, (store: CardSetStore) => void, { active: Listed[]; archived: Listed[] }]>([
    [
      'moving the middle active set to the archive',
      (s) => s.moveCardSetToArchived(ID.q),
      {
        active: [[ID.p, 0, true], [ID.r, 1, true]],
        archived: [[ID.q, 0, false], [ID.x, 1, false], [ID.y, 2, false]],
      },
    ],
    [
      'moving the last archived set to the active list',
      (s) => s.moveCardSetToActive(ID.y),
      {
        active: [[ID.y, 0, true], [ID.p, 1, true], [ID.q, 2, true], [ID.r, 3, true]],
        archived: [[ID.x, 0, false]],
      },
    ],
    [
      'moving the first archived set to the active list, closing its gap in the archive',
      (s) => s.moveCardSetToActive(ID.x),
      {
        active: [[ID.x, 0, true], [ID.p, 1, true], [ID.q, 2, true], [ID.r, 3, true]],
        archived: [[ID.y, 0, false]],
      },
    ],
    [
      'archiving an id that is already archived',
      (s) => s.moveCardSetToArchived(ID.x),
      {
        active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
    [
      'activating an id that is already active',
      (s) => s.moveCardSetToActive(ID.p),
      {
        active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
    [
      'adding a new set',
      (s) => s.addActiveCardSet(cardSet('6c0000000000000000000009', 0, true)),
      {
        active: [['6c0000000000000000000009', 0, true], [ID.p, 1, true], [ID.q, 2, true], [ID.r, 3, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
    [
      'adding the id of an archived set',
      (s) => s.addActiveCardSet(cardSet(ID.x, 0, true)),
      {
        active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
    [
      'deleting the first active set as the list holds it',
      (s) => s.deleteActiveCardSet(s.activeCardSets[0]),
      { active: [[ID.q, 0, true], [ID.r, 1, true]], archived: [[ID.x, 0, false], [ID.y, 1, false]] },
    ],
    [
      'deleting a copy of an active set',
      (s) => s.deleteActiveCardSet({ ...toJS(s.activeCardSets[0]) }),
      {
        active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
    [
      'deleting an archived set',
      (s) => s.deleteArchivedCardSet(s.archivedCardSets[0]),
      { active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]], archived: [[ID.y, 0, false]] },
    ],
    [
      'deleting an active set through the archived list',
      (s) => s.deleteArchivedCardSet(s.activeCardSets[0]),
      {
        active: [[ID.p, 0, true], [ID.q, 1, true], [ID.r, 2, true]],
        archived: [[ID.x, 0, false], [ID.y, 1, false]],
      },
    ],
  ])('%s keeps both lists dense and ordered', (_name, act, expected) => {
    const store = filledStore();
    act(store);
    // Both lists are compared even when the action concerns one, so a stray change to the other
    // fails as well.
    expect(listed(store)).toEqual(expected);
  });

  test('moving the only active set leaves the active list empty and shifts the archive', () => {
    const store = new CardSetStore();
    store.setActiveCardSets([cardSet(ID.p, 0, true)]);
    store.setArchivedCardSets([cardSet(ID.x, 0, false), cardSet(ID.y, 1, false)]);
    // Renumbering the emptied active list has nothing to visit and must simply pass.
    store.moveCardSetToArchived(ID.p);
    expect(listed(store)).toEqual({
      active: [],
      archived: [[ID.p, 0, false], [ID.x, 1, false], [ID.y, 2, false]],
    });
  });

  test('observers see a move only once it is whole', () => {
    const store = filledStore();
    const seen: string[] = [];
    // Reads both lengths, so it is subscribed to both lists and would report any state between the
    // two changes.
    const stop = autorun(() => {
      seen.push(`${store.activeCardSets.length}/${store.archivedCardSets.length}`);
    });
    store.moveCardSetToArchived(ID.q);
    stop();
    // The move inserts into the archive before it removes from the active list, so without the
    // action's batching an extra '3/3' would appear, with the record in both lists.
    expect(seen).toEqual(['3/2', '2/3']);
  });

  test('replacing a list keeps the given order and priorities, and addresses pictures by id', () => {
    const store = new CardSetStore();
    // The priorities 5, 2, 7 are neither dense nor ascending on purpose: setting a list must not
    // renumber it, unlike moving, adding or deleting.
    const given = [
      cardSet(ID.q, 5, true, { hasImage: true }),
      cardSet(ID.p, 2, true, { hasImage: false, imageUrl: 'kept' }),
      cardSet(ID.r, 7, true, { hasImage: false }),
    ];
    store.setActiveCardSets(given);
    // Only the record with `hasImage` gets an address built from its id. Without a picture, an
    // address already there is left as given and a lacking one stays lacking.
    expect(store.activeCardSets.map((item) => [item.id, item.priority, item.imageUrl])).toEqual([
      [ID.q, 5, CARD_SET_IMAGE_BASE_URL + ID.q],
      [ID.p, 2, 'kept'],
      [ID.r, 7, undefined],
    ]);
    // The address goes into a copy, so the caller's record does not gain it.
    expect(given[0].imageUrl).toBeUndefined();
  });

  test('records made beforehand are listed as they are, with the same values as the given ones', async () => {
    const given = [cardSet(ID.q, 5, true, { hasImage: true }), cardSet(ID.p, 2, true, { hasImage: false, imageUrl: 'kept' })];
    // These records are already observable and already carry their address, so setting the list
    // needs no copy and MobX takes each object as it is. A copy on the way would fail the `toBe`
    // checks below and waste the work done beforehand.
    const records = await listedRecords(given);
    const store = new CardSetStore();
    store.setActiveCardSets(records);
    // A second store filled directly from the given records serves as the reference: both ways
    // must lead to equal values.
    const made = new CardSetStore();
    made.setActiveCardSets(given);
    expect(store.activeCardSets[0]).toBe(records[0]);
    expect(store.activeCardSets[1]).toBe(records[1]);
    expect(toJS(store.activeCardSets)).toEqual(toJS(made.activeCardSets));
    expect(given[0].imageUrl).toBeUndefined();
  });

  test('findCardSetById looks in the active list first, then the archive', () => {
    const store = new CardSetStore();
    store.setActiveCardSets([cardSet(ID.p, 0, true, { name: 'active' })]);
    // P is put in both lists under different names, so the name found tells which list was
    // searched first. X, listed only in the archive, shows that the search goes on there.
    store.setArchivedCardSets([cardSet(ID.p, 0, false, { name: 'archived' }), cardSet(ID.x, 1, false)]);
    expect(store.findCardSetById(ID.p)?.name).toBe('active');
    expect(store.findCardSetById(ID.x)?.id).toBe(ID.x);
    expect(store.findCardSetById(ID.y)).toBeUndefined();
  });

  test('updateCardSet copies the stored fields, removes those the given record lacks and adds none', () => {
    const store = new CardSetStore();
    // With `hasImage` set, the store adds `imageUrl` to the stored record, which gives the update
    // below a field to remove.
    store.setArchivedCardSets([cardSet(ID.x, 0, false, { hasImage: true })]);
    const { imageUrl: _dropped, ...given } = cardSet(ID.x, 0, false, {
      name: 'Renamed',
      tags: 'verbs',
      hasImage: true,
      publicShareTime: 1000,
    });
    // The update walks the stored record's names, not the given one's. `imageUrl` is stored but
    // not given, so it is removed; `publicShareTime` is given but not stored, so it is never
    // reached.
    store.updateCardSet(given);
    const stored = store.findCardSetById(ID.x);
    expect(stored?.name).toBe('Renamed');
    expect(stored?.tags).toBe('verbs');
    expect(stored).not.toHaveProperty('imageUrl');
    expect(stored).not.toHaveProperty('publicShareTime');
  });

  test('updateCardSet of an unknown id changes nothing', () => {
    const store = filledStore();
    // A plain copy taken beforehand: the live list would change along with the store and always
    // equal itself.
    const before = toJS(store.activeCardSets);
    store.updateCardSet(cardSet('ffffffffffffffffffffffff', 0, true));
    expect(toJS(store.activeCardSets)).toEqual(before);
  });

  // The last two columns are the due counts expected in the active and archived list: 7 where the
  // write must land, 0 where the record lies in the list not searched and keeps its starting
  // count. `undefined` leaves that list unchecked.
  test.each([
    ['updateActiveCardSetProperty', ID.p, 7, undefined],
    ['updateActiveCardSetProperty', ID.x, undefined, 0],
    ['updateArchivedCardSetProperty', ID.x, undefined, 7],
    ['updateArchivedCardSetProperty', ID.p, 0, undefined],
    ['updateCardSetProperty', ID.p, 7, undefined],
    ['updateCardSetProperty', ID.x, undefined, 7],
  ] as const)('%s(%s) searches only where it should', (action, id, activeCount, archivedCount) => {
    const store = new CardSetStore();
    store.setActiveCardSets([cardSet(ID.p, 0, true)]);
    store.setArchivedCardSets([cardSet(ID.x, 0, false)]);
    store[action](id, 'dueCardsCount', 7);
    if (activeCount !== undefined) expect(store.activeCardSets[0].dueCardsCount).toBe(activeCount);
    if (archivedCount !== undefined) expect(store.archivedCardSets[0].dueCardsCount).toBe(archivedCount);
  });

  test('updateCarSetImage notifies observers of hasImage even when it was already true', () => {
    const store = new CardSetStore();
    store.setActiveCardSets([cardSet(ID.p, 0, true, { hasImage: true })]);
    let runs = 0;
    const stop = autorun(() => {
      // Reading the flag is what subscribes the run to it; the value itself is not needed.
      void store.findCardSetById(ID.p)?.hasImage;
      runs += 1;
    });
    store.updateCarSetImage(ID.p);
    stop();
    // One run at the start and one after the action. Writing `true` over `true` is no change to
    // MobX, so the step through `false` causes the second run, and the batching keeps the two
    // writes from causing two.
    expect(runs).toBe(2);
    expect(store.activeCardSets[0]).toMatchObject({ hasImage: true, imageUrl: CARD_SET_IMAGE_BASE_URL + ID.p });
  });

  test('removeCardSetImage clears the flag and removes the address', () => {
    const store = new CardSetStore();
    // The address to be removed comes from the store itself, which adds it because `hasImage` is
    // set.
    store.setArchivedCardSets([cardSet(ID.x, 0, false, { hasImage: true })]);
    store.removeCardSetImage(ID.x);
    expect(store.archivedCardSets[0].hasImage).toBe(false);
    // The name itself must be gone: a property left with the value `undefined` would still fail
    // here.
    expect(store.archivedCardSets[0]).not.toHaveProperty('imageUrl');
  });

  // Each row expects both counts, so an action that touches the wrong one fails too. Two rows fix
  // that counting down does not stop at 0.
  test.each<[string, (s: CardSetStore, id: string) => void, { dueCardsCount: number; cardCount: number }]>([
    ['decreaseDueCardsCount goes below 0', (s, id) => s.decreaseDueCardsCount(id), { dueCardsCount: -1, cardCount: 0 }],
    ['updateCardSetDueCardsCount', (s, id) => s.updateCardSetDueCardsCount(id, 12), { dueCardsCount: 12, cardCount: 0 }],
    ['increaseNumberOfCards', (s, id) => s.increaseNumberOfCards(id), { dueCardsCount: 0, cardCount: 1 }],
    ['decreaseNumberOfCards goes below 0', (s, id) => s.decreaseNumberOfCards(id), { dueCardsCount: 0, cardCount: -1 }],
  ])('%s', (_name, act, expected) => {
    const store = new CardSetStore();
    store.setArchivedCardSets([cardSet(ID.x, 0, false)]);
    act(store, ID.x);
    // Y is not listed, so this second call must neither throw nor count again; if it reached X,
    // the first row would end at -2.
    act(store, ID.y);
    expect(store.archivedCardSets[0]).toMatchObject(expected);
  });

  test('counting on a record without counts starts from 0', () => {
    const store = new CardSetStore();
    // Takes both count fields out of the record altogether, instead of setting them to 0.
    const { dueCardsCount: _d, cardCount: _c, ...bare } = cardSet(ID.p, 0, true);
    store.setActiveCardSets([bare]);
    store.increaseNumberOfCards(ID.p);
    store.decreaseDueCardsCount(ID.p);
    // The missing counts are read as 0, giving 0 + 1 and 0 - 1, and the results are stored as new
    // fields on the record.
    expect(store.activeCardSets[0]).toMatchObject({ cardCount: 1, dueCardsCount: -1 });
  });
});
