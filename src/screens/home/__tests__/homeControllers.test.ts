/*
 * Exercises the home and list controllers without drawing anything, on a test database with its
 * stores and a fake API whose calls succeed unless a test overrides them. Promises from `pending`
 * stay open, so a test can look at the state between two steps, and `flush` lets settled ones run
 * their continuations. Controllers built in one test share the same stores and database, which is
 * how a second home screen or the other tab sees what the first one did.
 */
import { configure, runInAction } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { cardSet } from '../../../testing/cardSetFixture';
import { withTestDatabase } from '../../../testing/openTestDatabase';
import { ActiveCardSetsController, ArchivedCardSetsController } from '../CardSetsListController';
import { HomeController, OLD_DATA_SETTING } from '../HomeController';

configure({ enforceActions: 'always' });

const db = withTestDatabase();

/** A call that stays open until the test settles it. */
function pending() {
  // These first values only satisfy the type checker. The promise constructor runs its callback at
  // once, so both are replaced before the object is returned.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeApi() {
  // Each call makes a separate mock, so calls are counted per method. The rest parameter gives the
  // recorded arguments a type, which lets a test read `mock.calls[0][0]`.
  const done = () => jest.fn((..._args: unknown[]) => Promise.resolve());
  return {
    sync: { syncLearningProgress: done(), startSyncOfflineData: done() },
    stats: { getUserStats: done() },
    authentication: { userSummary: done() },
    cardSet: { createCardSet: done(), deleteCardSet: done(), toggleCardSetMode: done() },
  };
}

/**
 * `setImmediate` fires after the waiting promise callbacks have run, so one flush carries a chain
 * of settled promises through several steps.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Every call builds a fresh controller on the same database and stores, like opening the home
 * screen again. Pass an `api` to prepare its answers beforehand.
 */
function homeController(api = fakeApi()) {
  const openOldData = jest.fn();
  const controller = new HomeController({
    api,
    database: db.database,
    modalStore: db.stores.modalStore,
    syncStore: db.stores.syncStore,
    openOldData,
  });
  return { controller, api, openOldData };
}

describe('change log', () => {
  // The boundary lies at 241: 240 is still due, while 241 and the higher 300 are not. Text that is
  // not a number counts as not due.
  test.each([
    ['nothing stored (first start)', null, true],
    ['"240"', '240', true],
    ['"241"', '241', false],
    ['"300"', '300', false],
    ['a text that is not a number', 'soon', false],
  ])('with %s it is shown: %s', async (_case, stored, shown) => {
    // The null case writes nothing, so the controller reads a key that does not exist.
    if (stored !== null) db.database.insertUserSetting('userLearnedChangesLog', stored);
    await homeController().controller.checkChangeLog();
    expect(db.stores.modalStore.modalVisibility).toBe(shown);
    if (shown) {
      expect(db.stores.modalStore.modalType).toBe('changeLog');
      expect(db.stores.modalStore.animationType).toBe('fade');
      // The current version replaces whatever was there, so a stored 240 becomes 241.
      expect(await db.database.getUserSettingByKey('userLearnedChangesLog')).toBe('241');
    }
  });

  test('shown once: its button closes it, and the next home screen shows nothing', async () => {
    await homeController().controller.checkChangeLog();
    // The controller passes the closing function itself as the modal's data, so calling it is the
    // same as pressing the button.
    const gotIt = db.stores.modalStore.modalData as () => void;
    gotIt();
    expect(db.stores.modalStore.modalVisibility).toBe(false);
    // A new controller has no memory of the first one; it stays quiet because of the 241 read from
    // the database.
    await homeController().controller.checkChangeLog();
    expect(db.stores.modalStore.modalVisibility).toBe(false);
  });
});

describe('sync button chains', () => {
  test('both chains start at once; each goes on only after its first call succeeded', async () => {
    const { controller, api } = homeController();
    // Two separate promises, so that the test decides which chain moves on first.
    const progress = pending();
    const upload = pending();
    api.sync.syncLearningProgress.mockReturnValue(progress.promise);
    api.sync.startSyncOfflineData.mockReturnValue(upload.promise);
    controller.sync();
    // Nothing was awaited since `sync()`, so these calls must have been made synchronously.
    expect(api.sync.syncLearningProgress).toHaveBeenCalledWith(true);
    expect(api.sync.startSyncOfflineData).toHaveBeenCalled();
    expect(api.stats.getUserStats).not.toHaveBeenCalled();
    expect(api.authentication.userSummary).not.toHaveBeenCalled();
    // Only the upload is settled. The summary may follow, but the statistics must still wait for
    // the progress call, which shows that neither chain advances the other.
    upload.resolve();
    await flush();
    expect(api.authentication.userSummary).toHaveBeenCalledWith(false);
    expect(api.stats.getUserStats).not.toHaveBeenCalled();
    progress.resolve();
    await flush();
    expect(api.stats.getUserStats).toHaveBeenCalled();
  });

  test('failures stop their own chain only; a failed progress upload is logged under the screen', async () => {
    const { controller, api } = homeController();
    api.sync.syncLearningProgress.mockRejectedValue(new Error('offline'));
    api.sync.startSyncOfflineData.mockRejectedValue(new Error('offline'));
    controller.sync();
    await flush();
    // The second step of each chain must be missing, because its first call was rejected.
    expect(api.stats.getUserStats).not.toHaveBeenCalled();
    expect(api.authentication.userSummary).not.toHaveBeenCalled();
    // The tag comes from the controller that started the chains; the list controllers log the same
    // failure under their own name.
    expect(db.log).toHaveBeenCalledWith('HomeController', expect.any(String), expect.any(Error));
  });
});

describe('legacy-data dialog', () => {
  test.each([
    ['Later (and Back)', false],
    ['Sync', true],
  ])('%s closes it for good', async (_case, sync) => {
    db.stores.syncStore.setOldDataModalInHomeScreen(true);
    const { controller, openOldData } = homeController();
    expect(controller.oldDataModalVisible).toBe(true);
    controller.answerOldData(sync);
    expect(controller.oldDataModalVisible).toBe(false);
    // The answer is recorded in the store too, not only in this controller.
    expect(db.stores.syncStore.showOldDataModalInHomeScreen).toBe(false);
    expect(openOldData).toHaveBeenCalledTimes(sync ? 1 : 0);
    // Stored for Later as well as for Sync, since both count as an answer.
    expect(await db.database.getUserSettingByKey(OLD_DATA_SETTING)).toBe('false');
  });

  test('a start-up decision that comes after the screen was built still shows it; once answered it stays closed', () => {
    // Built while the store's flag is still false, so a value copied in the constructor would
    // never show the dialog.
    const { controller } = homeController();
    expect(controller.oldDataModalVisible).toBe(false);
    db.stores.syncStore.setOldDataModalInHomeScreen(true);
    expect(controller.oldDataModalVisible).toBe(true);
    controller.answerOldData(false);
    // The store asks again, but the controller's own `answered` flag takes precedence over it.
    db.stores.syncStore.setOldDataModalInHomeScreen(true);
    expect(controller.oldDataModalVisible).toBe(false);
  });
});

describe('card set lists', () => {
  const A = '5f0000000000000000000001';
  const B = '5f0000000000000000000002';
  const C = '5f0000000000000000000003';

  // Both controllers work on one store and one API, with two active sets and one archived. A test
  // that needs special API answers prepares them before calling this.
  function lists(api = fakeApi()) {
    const notices = new NoticeRecorder();
    const deps = { api, cardSetStore: db.stores.cardSetStore, notices };
    db.stores.cardSetStore.setActiveCardSets([cardSet(A, 0, true), cardSet(B, 1, true)]);
    db.stores.cardSetStore.setArchivedCardSets([cardSet(C, 0, false)]);
    return { active: new ActiveCardSetsController(deps), archived: new ArchivedCardSetsController(deps), api, notices };
  }

  test('taps select, move and clear the selection; each list has its own', () => {
    const { active, archived } = lists();
    active.toggleSelection(A);
    expect(active.selectedCardSet?.id).toBe(A);
    active.toggleSelection(B);
    expect(active.selectedCardSet?.id).toBe(B);
    archived.toggleSelection(C);
    // The tap in the archived list must leave the selection of the active list alone.
    expect(active.selectedItemId).toBe(B);
    // A second tap on the selected set clears it, where a tap on another set moved the selection.
    active.toggleSelection(B);
    expect(active.selectedCardSet).toBeUndefined();
    expect(archived.selectedCardSet?.id).toBe(C);
  });

  // The return value tells the Back handler whether the key was used.
  test('Back clears a selection and is used up; with nothing selected it is left to the navigation', () => {
    const { active } = lists();
    expect(active.clearSelection()).toBe(false);
    active.toggleSelection(A);
    expect(active.clearSelection()).toBe(true);
    expect(active.selectedItemId).toBe('');
    expect(active.clearSelection()).toBe(false);
  });

  test('a selected set that left the list by another way shows no bar and leaves Back alone', () => {
    const { active } = lists();
    active.toggleSelection(A);
    // The set changes lists through the store, without the controller being told. The selection
    // therefore has to be judged by what the list holds now.
    db.stores.cardSetStore.moveCardSetToArchived(A);
    expect(active.selectedCardSet).toBeUndefined();
    expect(active.clearSelection()).toBe(false);
  });

  test('Yes moves the selected set and clears the selection without waiting', () => {
    const api = fakeApi();
    // This promise never settles, so the selection can only be cleared without waiting for the
    // call.
    api.cardSet.toggleCardSetMode.mockReturnValue(new Promise(() => undefined));
    const { active, archived } = lists(api);
    active.toggleSelection(B);
    active.moveSelectedCardSet();
    expect(api.cardSet.toggleCardSetMode).toHaveBeenCalledWith(B);
    expect(active.selectedItemId).toBe('');
    // The archived list uses the same toggle call for the opposite direction; only the id is
    // passed.
    archived.toggleSelection(C);
    archived.moveSelectedCardSet();
    expect(api.cardSet.toggleCardSetMode).toHaveBeenLastCalledWith(C);
  });

  // The last column is what `create` returns, which tells the field whether to empty itself. A
  // name that is too long returns false and stays for correction.
  test.each([
    ['an empty name', '', 'home.enterCardSetName', true],
    ['blanks only', '   ', 'home.enterCardSetName', true],
    ['201 characters', 'x'.repeat(201), 'home.cardSetNameTooLong', false],
  ])('%s is refused with a notice and nothing is created', (_case, name, notice, fieldEmpties) => {
    const { active, api, notices } = lists();
    expect(active.create(name)).toBe(fieldEmpties);
    expect(notices.shown).toEqual([{ text: notice, duration: 'long' }]);
    expect(api.cardSet.createCardSet).not.toHaveBeenCalled();
  });

  // 200 characters is the longest name accepted, one less than the refused case above. Blanks
  // around a name are kept, although a name of blanks only is refused.
  test.each([['Verbs'], [' Verbs with blanks around '], ['x'.repeat(200)]])('"%s" is created as typed at the top of the learning list', (name) => {
    const { active, api, notices } = lists();
    expect(active.create(name)).toBe(true);
    expect(api.cardSet.createCardSet).toHaveBeenCalledWith({ name, priority: 0, learning: true });
    expect(notices.shown).toEqual([]);
  });

  test('the trash asks with a red Delete; only the action deletes, the store record current at that moment', async () => {
    const { active, api, notices } = lists();
    // The record as the tile knew it when the trash was pressed.
    const shown = db.stores.cardSetStore.activeCardSets[1];
    active.askDelete(shown);
    const notice = notices.last();
    expect(notice).toMatchObject({ text: 'global.areYouSure', duration: 'long', actionColor: 'red', action: { text: 'global.delete' } });
    expect(api.cardSet.deleteCardSet).not.toHaveBeenCalled();

    // A summary refilled the lists while the notice stood.
    runInAction(() => db.stores.cardSetStore.setActiveCardSets([cardSet(A, 0, true), cardSet(B, 1, true, { name: 'renamed' })]));
    notice?.action?.onPress();
    expect(api.cardSet.deleteCardSet).toHaveBeenCalledWith(db.stores.cardSetStore.activeCardSets[1]);
    // The check before this compares contents; this one demands the very object now in the store,
    // not the record held when the question was asked.
    expect(api.cardSet.deleteCardSet.mock.calls[0][0]).toBe(db.stores.cardSetStore.activeCardSets[1]);
  });

  test('a failed delete is only logged', async () => {
    const api = fakeApi();
    api.cardSet.deleteCardSet.mockRejectedValue(new Error('offline'));
    const { active, notices } = lists(api);
    active.askDelete(db.stores.cardSetStore.activeCardSets[0]);
    notices.last()?.action?.onPress();
    await flush();
    // The single notice is the question itself, so the failure added none.
    expect(notices.shown).toHaveLength(1);
    expect(db.log).toHaveBeenCalledWith('CardSetsList', expect.any(String), expect.any(Error));
  });

  test.each([
    ['the summary succeeds', 'resolve'],
    ['the summary fails', 'reject'],
  ] as const)('pull to refresh shows its indicator until %s', async (_case, outcome) => {
    const api = fakeApi();
    const summary = pending();
    api.authentication.userSummary.mockReturnValue(summary.promise);
    // The progress upload never ends here, which shows that the indicator does not wait for that
    // chain.
    api.sync.syncLearningProgress.mockReturnValue(new Promise(() => undefined));
    const { archived } = lists(api);
    archived.refresh();
    expect(archived.loading).toBe(true);
    // Lets the offline upload finish so that the summary is requested; the indicator must still be
    // on while that call is open.
    await flush();
    expect(api.authentication.userSummary).toHaveBeenCalledWith(false);
    expect(archived.loading).toBe(true);
    if (outcome === 'resolve') summary.resolve();
    else summary.reject(new Error('offline'));
    await flush();
    expect(archived.loading).toBe(false);
  });

  test('pull to refresh ends when the offline upload fails; a failed progress upload is logged under the list', async () => {
    const api = fakeApi();
    api.sync.startSyncOfflineData.mockRejectedValue(new Error('offline'));
    api.sync.syncLearningProgress.mockRejectedValue(new Error('offline'));
    const { active } = lists(api);
    active.refresh();
    await flush();
    expect(active.loading).toBe(false);
    // The failed upload ends its chain before the summary, and the indicator must go off all the
    // same.
    expect(api.authentication.userSummary).not.toHaveBeenCalled();
    expect(db.log).toHaveBeenCalledWith('ActiveCardSetsController', expect.any(String), expect.any(Error));
  });
});
