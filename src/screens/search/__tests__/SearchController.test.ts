/*
 * Runs the search controller against a real test database with a mocked card set service, covering
 * paging, overlapping searches, refresh, editing and deleting. Searches therefore read inserted
 * rows, while a save or delete changes only the controller's own lists and never the database.
 * Each test inserts its cards, builds a controller, and plays the part of the list and the editor
 * by calling the controller's methods. Modals and notices are recorded, so their order and absence
 * can be checked.
 */
import { configure } from 'mobx';
import type { CardSearchHit } from '../../../database/cardSets';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { ModalStore } from '../../../state/ModalStore';
import { cardSet } from '../../../testing/cardSetFixture';
import { id, OTHER_USER, USER, withTestDatabase } from '../../../testing/openTestDatabase';
import { SearchController, type SearchDeps } from '../SearchController';

// MobX then reports observables changed outside an action, even when nothing observes them. This
// is why the controller wraps its changes after an await in runInAction.
configure({ enforceActions: 'always' });

/**
 * Three card sets for three cases: the user's own writable set, a set the user can only read, and
 * a set of another user.
 */
const WRITABLE = id(1, 'c5');
const READ_ONLY = id(2, 'c5');
const FOREIGN = id(3, 'c5');

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain that waits only on
 * resolved promises is finished by then. Database work needs its own wait.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('SearchController', () => {
  const db = withTestDatabase();
  let notices: NoticeRecorder;
  let modalStore: ModalStore;
  let service: { updateCardSetCards: jest.Mock; deleteCardSetCard: jest.Mock; uploadCardImage: jest.Mock };
  let shownModals: string[];

  beforeEach(async () => {
    notices = new NoticeRecorder();
    modalStore = new ModalStore();
    shownModals = [];
    // The original is bound before the spy replaces it; calling modalStore.showModal inside the
    // mock would call the mock again without end. The real store still changes, so its visibility
    // can be asserted too.
    const show = modalStore.showModal.bind(modalStore);
    jest.spyOn(modalStore, 'showModal').mockImplementation((animation, kind, data) => {
      shownModals.push(kind);
      show(animation, kind, data);
    });
    // Both calls succeed by default; a test that needs a failure overrides a single call.
    service = {
      updateCardSetCards: jest.fn((_set: string, _learning: boolean, card: { id: string }) => Promise.resolve(card.id)),
      deleteCardSetCard: jest.fn(() => Promise.resolve()),
      uploadCardImage: jest.fn(),
    };
    await db.database.insertCardSets(
      [
        cardSet(WRITABLE, 0, true, { name: 'Verbs', userId: USER }),
        cardSet(READ_ONLY, 1, false, { name: 'Shared', writable: false, userId: USER }),
      ],
      USER,
    );
    await db.database.insertCardSets([cardSet(FOREIGN, 0, true, { name: 'Theirs', userId: OTHER_USER })], OTHER_USER);
  });

  // The real database unless a test passes its own, such as one that holds back its answers or
  // rejects.
  function controllerWith(database: SearchDeps['database'] = db.database) {
    return new SearchController({
      database,
      cardSet: service,
      modalStore,
      notices,
      userId: () => USER,
      window: { width: 412, height: 860 },
      isPortrait: () => true,
    });
  }

  // Ids count up from "first", so a second call in the same test has to start higher to avoid
  // reusing ids. Every card carries USER, even in the foreign set, so it is not the card's user
  // that marks it as someone else's.
  async function cards(set: string, texts: [string, string][], first = 1) {
    await db.database.insertCards(
      texts.map(([questionText, answerText], index) => ({
        cardId: id(first + index, set === FOREIGN ? 'fa' : 'ca'),
        cardSetId: set,
        userId: USER,
        questionText,
        answerText,
      })),
    );
  }

  // numbered(2, 'match') gives [['match 1', 'x'], ['match 2', 'x']]; this insertion order is also
  // the order in which the tests expect the matches.
  const numbered = (count: number, word: string): [string, string][] =>
    Array.from({ length: count }, (_, index) => [`${word} ${index + 1}`, 'x']);

  // The first card matches by its answer and the second despite its capitals, while the foreign
  // card stays out although both its texts match. The apostrophe in the second search must reach
  // the query as plain text.
  test('finds cards of the user’s card sets by question or answer, with their card set, in no one else’s', async () => {
    await cards(WRITABLE, [
      ['to go', 'gehen'],
      ['to come', 'kommen'],
    ]);
    await cards(READ_ONLY, [["it's", 'GEHEN heißt']], 10);
    await cards(FOREIGN, [['gehen', 'gehen']], 20);
    const controller = controllerWith();
    await controller.onSearchQueryChange('gehen');
    expect(controller.cards.map((card) => [card.questionText, card.cardSetName, !!card.writable])).toEqual([
      ['to go', 'Verbs', true],
      ["it's", 'Shared', false],
    ]);
    await controller.onSearchQueryChange("it's");
    expect(controller.cards.map((card) => card.questionText)).toEqual(["it's"]);
    expect(controller.loading).toBe(false);
  });

  // The first read asks for 40 and gets 25, so everything is read at once. Page two shows up to
  // min(40, 25) = 25, and later pages find nothing beyond that.
  test('25 matches show 20, then all 25; further scrolling adds nothing', async () => {
    await cards(WRITABLE, numbered(25, 'match'));
    const controller = controllerWith();
    await controller.onSearchQueryChange('match');
    const seen = [controller.cards.length];
    for (let i = 0; i < 3; i++) {
      controller.onListScrolled();
      controller.onEndReached();
      seen.push(controller.cards.length);
    }
    expect(seen).toEqual([20, 25, 25, 25]);
  });

  // The delete leaves 19 cards shown but 25 in the matches read, with 20 of them counted as shown.
  // The next page takes the matches from index 20, so match 21 is not skipped, and 24 cards
  // remain.
  test('after deleting the third of 25 matches, scrolling adds the matches 21 to 25 exactly once', async () => {
    await cards(WRITABLE, numbered(25, 'match'));
    const controller = controllerWith();
    await controller.onSearchQueryChange('match');
    controller.onDeletePress(controller.cards[2]);
    // Pressing delete only shows the notice; its action starts the deletion without returning a
    // promise, hence the settle that follows.
    notices.last()?.action?.onPress();
    await settle();
    expect(shownModals).toEqual(['loading']);
    expect(modalStore.modalVisibility).toBe(false);
    expect(service.deleteCardSetCard).toHaveBeenCalledWith(WRITABLE, true, id(3, 'ca'));
    for (let i = 0; i < 3; i++) {
      controller.onListScrolled();
      controller.onEndReached();
    }
    const shown = controller.cards.map((card) => card.questionText);
    expect(shown).toEqual(numbered(25, 'match').map(([question]) => question).filter((question) => question !== 'match 3'));
  });

  // The first read brings 40. Showing page two leaves none in reserve, so 40 more are read; page
  // three leaves 20, which is enough; page four leaves none, and the last read brings 15. Fewer
  // than 40 means the end.
  test('over more matches than one read, scrolling shows each match once, in order, to the end', async () => {
    await cards(WRITABLE, numbered(95, 'many'));
    const controller = controllerWith();
    await controller.onSearchQueryChange('many');
    const seen = [controller.cards.length];
    for (let i = 0; i < 6; i++) {
      controller.onListScrolled();
      controller.onEndReached();
      seen.push(controller.cards.length);
      // The count is taken before this wait, so it proves that the page shown had been read in
      // advance. The wait lets the next read arrive before the next scroll.
      await db.database.idle();
      await settle();
    }
    expect(seen).toEqual([20, 40, 60, 80, 95, 95, 95]);
    expect(controller.cards.map((card) => card.questionText)).toEqual(numbered(95, 'many').map(([question]) => question));
  });

  test('a late answer to an earlier search never replaces the answer to a later one', async () => {
    await cards(WRITABLE, [
      ['apple', 'x'],
      ['banana', 'x'],
    ]);
    // Each query parks its answer here until the test calls the matching function, which lets the
    // test choose the order of arrival.
    const gates: (() => void)[] = [];
    const slow: SearchDeps['database'] = {
      findCardByQuestionOrAnswer: async (userId, text) => {
        const found = await db.database.findCardByQuestionOrAnswer(userId, text);
        await new Promise<void>((resolve) => gates.push(resolve));
        return found;
      },
    };
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const controller = controllerWith(slow);
      gates.length = 0;
      const first = controller.onSearchQueryChange('apple');
      const second = controller.onSearchQueryChange('banana');
      // Both answers have to be parked before either is released, or the second order could not be
      // played.
      while (gates.length < 2) await settle();
      for (const index of order) {
        gates[index]();
        await settle();
      }
      await Promise.all([first, second]);
      // In the order [1, 0] the late "apple" answer must not overwrite "banana"; in [0, 1] it
      // arrives first and is dropped all the same, because a later search was already asked for.
      expect(controller.cards.map((card) => card.questionText)).toEqual(['banana']);
    }
  });

  test('an empty text or the clear button empties the list, also over a search still running', async () => {
    await cards(WRITABLE, [['apple', 'x']]);
    const controller = controllerWith();
    await controller.onSearchQueryChange('apple');
    // Turns the busy indicator on beforehand, so the check below proves that the empty text turns
    // it off.
    controller.showLoading();
    await controller.onSearchQueryChange('');
    expect(controller.cards).toEqual([]);
    expect(controller.loading).toBe(false);
    // Not awaited, so the clear button is pressed while the query is open. Its answer then carries
    // an outdated count and is ignored.
    const running = controller.onSearchQueryChange('apple');
    controller.onClearButtonPress();
    await running;
    expect(controller.cards).toEqual([]);
  });

  test('an emptied search over more matches than one read stays empty when its list’s end comes near', async () => {
    await cards(WRITABLE, numbered(95, 'many'));
    // Both ways of emptying the search are run, each on a fresh controller that has already
    // scrolled and still has matches left to read.
    for (const empty of [(c: SearchController) => c.onSearchQueryChange(''), (c: SearchController) => c.onClearButtonPress()]) {
      const controller = controllerWith();
      await controller.onSearchQueryChange('many');
      controller.onListScrolled();
      controller.onEndReached();
      await db.database.idle();
      await settle();
      await empty(controller);
      // Several rounds with a wait in each, so that a stray further read would have time to put
      // cards into the list.
      for (let i = 0; i < 3; i++) {
        controller.onListScrolled();
        controller.onEndReached();
        await db.database.idle();
        await settle();
      }
      expect(controller.cards).toEqual([]);
      // The next text is paged from its start.
      await controller.onSearchQueryChange('many');
      controller.onListScrolled();
      controller.onEndReached();
      expect(controller.cards.map((card) => card.questionText)).toEqual(numbered(40, 'many').map(([question]) => question));
    }
  });

  test('a pull to refresh runs the search in effect again; after the clear button it shows nothing', async () => {
    await cards(WRITABLE, [['to go', 'gehen']]);
    const controller = controllerWith();
    await controller.onSearchQueryChange('gehen');
    // Inserted after the first search and numbered from 2, so only a query that really runs again
    // can find it. The refresh reuses the stored text, which the clear button empties.
    await cards(WRITABLE, [['to walk', 'gehen']], 2);
    await controller.onRefresh();
    expect(controller.cards.map((card) => card.questionText)).toEqual(['to go', 'to walk']);
    expect(controller.refreshing).toBe(false);
    controller.onClearButtonPress();
    await controller.onRefresh();
    expect(controller.cards).toEqual([]);
  });

  test('saving under the loading modal updates the found card; both texts empty saves nothing', async () => {
    await cards(WRITABLE, [['to go', 'gehen']]);
    const controller = controllerWith();
    await controller.onSearchQueryChange('go');
    controller.onEditPress(controller.cards[0]);
    // The check for two empty texts comes before the loading modal is opened, so the notice
    // appears and no modal is recorded.
    expect(await controller.save({ question: '', answer: '' })).toBe(false);
    expect(notices.texts()).toEqual(['global.fillTheQuestionAndAnswer']);
    expect(shownModals).toEqual([]);

    expect(await controller.save({ question: 'to walk', answer: 'gehen' })).toBe(true);
    expect(shownModals).toEqual(['loading']);
    expect(modalStore.modalVisibility).toBe(false);
    expect(service.updateCardSetCards).toHaveBeenCalledWith(WRITABLE, true, { id: id(1, 'ca'), question: 'to walk', answer: 'gehen' });
    expect(controller.cards[0].questionText).toBe('to walk');
    // The edited card is swapped for the saved copy as well, and the editor stays open:
    // modalVisible belongs to the editor, modalVisibility to the loading modal.
    expect(controller.editingCard.questionText).toBe('to walk');
    expect(controller.modalVisible).toBe(true);
  });

  test('a save that fails only closes the loading modal', async () => {
    await cards(WRITABLE, [['to go', 'gehen']]);
    const controller = controllerWith();
    await controller.onSearchQueryChange('go');
    controller.onEditPress(controller.cards[0]);
    // Rejects one call only. The save returns false before it touches the lists, so the row keeps
    // its old text.
    service.updateCardSetCards.mockRejectedValueOnce(new Error('no'));
    expect(await controller.save({ question: 'changed', answer: 'gehen' })).toBe(false);
    expect(modalStore.modalVisibility).toBe(false);
    expect(controller.cards[0].questionText).toBe('to go');
  });

  // Both handlers return early for such a card, before the editor opens or the delete notice is
  // shown.
  test('cards of a card set that is not writable cannot be edited or deleted', async () => {
    await cards(READ_ONLY, [['to go', 'gehen']]);
    const controller = controllerWith();
    await controller.onSearchQueryChange('go');
    controller.onEditPress(controller.cards[0]);
    controller.onDeletePress(controller.cards[0]);
    expect(controller.modalVisible).toBe(false);
    expect(notices.shown).toEqual([]);
  });

  // The rejection is caught inside the search and treated as no matches, so the awaited call
  // resolves and the loading flag is still cleared.
  test('a search the database cannot answer shows no matches and stops the busy indicator', async () => {
    const failing: SearchDeps['database'] = { findCardByQuestionOrAnswer: () => Promise.reject(new Error('closed')) };
    const controller = controllerWith(failing);
    controller.showLoading();
    await controller.onSearchQueryChange('x');
    expect(controller.cards).toEqual<CardSearchHit[]>([]);
    expect(controller.loading).toBe(false);
  });
});
