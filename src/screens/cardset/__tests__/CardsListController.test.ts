/*
 * Runs the controller of the card list against a test database, with the card set service replaced
 * by Jest mocks and notices and modals kept in stores the tests can read. A test seeds the
 * database through `open`, which also loads the controller, then calls the handlers a screen would
 * call and checks the shown cards, the editor state and the service calls. Handlers that start a
 * save or deletion from a button return nothing to await, so those tests let pending work finish
 * before they check. The fixtures are rebuilt before each test, so call counts and new ids start
 * afresh.
 */
import { configure } from 'mobx';
import { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { cardSet } from '../../../testing/cardSetFixture';
import { id, USER, withTestDatabase } from '../../../testing/openTestDatabase';
import { ModalStore } from '../../../state/ModalStore';
import type { MessageWithActionsData } from '../../../components/modals/MessageWithActionsModal';
import { CardsListController } from '../CardsListController';

// MobX reports any change of observable state made outside an action, even state nobody observes
// yet, so a handler that forgets its action after an `await` shows up here.
configure({ enforceActions: 'always' });

const SET = id(1, 'c5');

describe('CardsListController', () => {
  const db = withTestDatabase();
  let notices: NoticeRecorder;
  let modalStore: ModalStore;
  // Typed as plain mocks so that a single test can swap the next answer, as the tests of a slow
  // save and of a refused deletion do.
  let service: {
    updateCardSetCards: jest.Mock;
    deleteCardSetCard: jest.Mock;
    uploadCardImage: jest.Mock;
  };
  // Counts the ids handed out for new cards: the first is built from 1001 and 'dd', whereas seeded
  // cards use 1, 2, 3 and 'ca', so the two kinds stay apart.
  let newIds: number;

  beforeEach(() => {
    notices = new NoticeRecorder();
    modalStore = new ModalStore();
    newIds = 0;
    // Saving resolves to the id it was given, or to a fresh one when the card has none. The
    // controller therefore sees an edit keep its id and a creation receive one.
    service = {
      updateCardSetCards: jest.fn((_set: string, _learning: boolean, card: { id?: string }) =>
        Promise.resolve(card.id ?? id(1000 + ++newIds, 'dd')),
      ),
      deleteCardSetCard: jest.fn(() => Promise.resolve()),
      uploadCardImage: jest.fn(() => Promise.resolve('https://x.example/cardImage/1')),
    };
  });

  // Seeds the set and its cards, then returns a controller that has finished its first read.
  // `writable` goes both into the stored record and into the controller's own argument, so the two
  // agree.
  async function open(cards: { questionText: string; answerText: string }[], writable = true) {
    await db.database.insertCardSets([cardSet(SET, 0, true, { writable, userId: USER })], USER);
    // Ids follow the position counted from 1: the second card passed in has `id(2, 'ca')`, which
    // later tests use to check what was saved or deleted.
    await db.database.insertCards(
      cards.map((card, index) => ({ cardId: id(index + 1, 'ca'), cardSetId: SET, userId: USER, ...card })),
    );
    const controller = new CardsListController(
      { id: SET, learning: true, writable },
      {
        database: db.database,
        cardSet: service,
        modalStore,
        notices,
        window: { width: 412, height: 860 },
        isPortrait: () => true,
      },
    );
    // Without waiting for the load the tests would look at a list that has not been read yet.
    await controller.load();
    return controller;
  }

  // `numbered(2)` gives Q1/A1 and Q2/A2. The numbers also make searches countable: "Q1" finds Q1
  // and Q10 to Q19.
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ questionText: `Q${index + 1}`, answerText: `A${index + 1}` }));
  // Reads the cards currently shown, that is the pages reached so far of the current search, not
  // the whole set.
  const questions = (controller: CardsListController) => controller.cards.map((card) => card.questionText);

  /** What the discard question offers, pressed by its title. */
  function press(title: 'Discard' | 'Save') {
    // The buttons are read from the modal's data and the chosen action is called directly. Work
    // the action starts is not awaited here, so a test that presses Save has to wait for the
    // result itself.
    const data = modalStore.modalData as MessageWithActionsData;
    expect(modalStore.modalVisibility).toBe(true);
    expect(data.message).toBe('Discard changes?');
    data.actions?.find((action) => action.title === title)?.action();
  }

  // A page holds 20 cards: 45 cards give 20, 40 and then the remaining 5. The last two rounds run
  // past the end and must neither fail nor repeat cards.
  test('45 cards show 20, then 40, then 45 while scrolling; further scrolling adds nothing', async () => {
    const controller = await open(numbered(45));
    const seen = [controller.cards.length];
    for (let i = 0; i < 4; i++) {
      // The scroll has to come before the end is reported, because it is what allows the next page
      // to be asked for.
      controller.onListScrolled();
      controller.onEndReached();
      seen.push(controller.cards.length);
    }
    expect(seen).toEqual([20, 40, 45, 45, 45]);
    expect(questions(controller)).toEqual(numbered(45).map((card) => card.questionText));
  });

  // The first case goes from 20 to 40 to 45 with two further pages. In the second, "Q1" matches Q1
  // and Q10 to Q19, 11 cards that fit on one page, so no paging is needed.
  test.each([
    ['no search, three pages shown', '', 2, 45],
    ['a search', 'Q1', 0, 11],
  ])('reading the cards again (%s) shows the new texts and keeps what was shown', async (_case, search, pages, shown) => {
    const controller = await open(numbered(45));
    controller.onSearchQueryChange(search);
    for (let i = 0; i < pages; i++) {
      controller.onListScrolled();
      controller.onEndReached();
    }
    // The id is that of the first card, so its row is replaced and the total stays 45. The new
    // text still contains "Q1", which keeps the search at 11 matches.
    await db.database.insertCards([{ cardId: id(1, 'ca'), cardSetId: SET, userId: USER, questionText: 'Q1 changed', answerText: 'A1' }]);
    await controller.refresh();
    expect(controller.loading).toBe(false);
    expect(controller.cards).toHaveLength(shown);
    expect(questions(controller)).toContain('Q1 changed');
    // `toContain` compares whole entries of the array, so "Q1 changed" does not count as "Q1".
    expect(questions(controller)).not.toContain('Q1');
  });

  // A list may report its end repeatedly while it stays there. The second report is ignored,
  // leaving 40 cards instead of 45, until a scroll permits another page.
  test('the end of the list asks for one page until the list is scrolled again', async () => {
    const controller = await open(numbered(45));
    controller.onEndReached();
    controller.onEndReached();
    expect(controller.cards).toHaveLength(40);
    controller.onListScrolled();
    controller.onEndReached();
    expect(controller.cards).toHaveLength(45);
  });

  // The first end report uses up the permission to page. The search must both return to page 1 and
  // renew that permission; otherwise the list would stay at 20 matches instead of reaching 40.
  test('a new search may ask for its next page without the list being scrolled first', async () => {
    const controller = await open(numbered(45));
    controller.onEndReached();
    controller.onSearchQueryChange('Q');
    controller.onEndReached();
    expect(controller.cards).toHaveLength(40);
  });

  // Between them the cards cover upper and lower case, an empty question, an empty answer and
  // characters with a meaning in regular expressions.
  const searchCards = [
    { questionText: 'The Verb', answerText: 'das Verb' },
    { questionText: '', answerText: 'only in the answer: verb' },
    { questionText: 'a [bracket', answerText: '' },
    { questionText: 'price 5$ (net)', answerText: 'x' },
    { questionText: 'nothing here', answerText: 'nothing' },
  ];

  // Results are listed by question, so the card found through its answer appears as an empty text.
  // "[bracket" and "(net" are not valid patterns and must be found literally instead of throwing.
  // The pattern with `|` matches two cards, which come back in the order of the set, not of the
  // alternatives.
  test.each([
    ['a case-sensitive word', 'Verb', ['The Verb']],
    ['lower case not finding upper case', 'The verb', []],
    ['a card with an empty question by its answer', 'answer: verb', ['']],
    ['a pattern', '^nothing|Th.', ['The Verb', 'nothing here']],
    ['an unmatched bracket as plain text', '[bracket', ['a [bracket']],
    ['an unmatched parenthesis as plain text', '(net', ['price 5$ (net)']],
    ['a text found nowhere', 'zebra', []],
  ])('search: %s', async (_case, text, expected) => {
    const controller = await open(searchCards);
    // The loading state is switched on first so that the last check proves the search itself ends
    // it, also when nothing is found.
    controller.showLoading();
    expect(controller.loading).toBe(true);
    controller.onSearchQueryChange(text);
    expect(questions(controller)).toEqual(expected);
    expect(controller.loading).toBe(false);
  });

  // Of the 55 cards the last 25 match, so the search shows 20 and then 25. Had paging continued in
  // the full set, the added cards would include ones without the "match" prefix.
  test('paging after a search adds pages of the matches; an empty text shows page 1 of all cards again', async () => {
    const cards = [...numbered(30), ...numbered(25).map((card) => ({ ...card, questionText: `match ${card.questionText}` }))];
    const controller = await open(cards);
    controller.onSearchQueryChange('match');
    expect(controller.cards).toHaveLength(20);
    controller.onEndReached();
    expect(controller.cards).toHaveLength(25);
    expect(controller.cards.every((card) => card.questionText.startsWith('match'))).toBe(true);
    controller.onSearchQueryChange('');
    expect(questions(controller)).toEqual(numbered(20).map((card) => card.questionText));
  });

  // "Q2" finds Q2 and Q20 to Q25, and the card stored meanwhile makes eight. The `slice(19, 25)`
  // below picks exactly Q20 to Q25.
  test('a pull to refresh reads the cards again from page 1 with the search kept; a second pull meanwhile reads once', async () => {
    const controller = await open(numbered(25));
    controller.onSearchQueryChange('Q2');
    controller.onListScrolled();
    controller.onEndReached();
    await db.database.insertCards([{ cardId: id(99, 'ca'), cardSetId: SET, userId: USER, questionText: 'Q2 new', answerText: 'A' }]);
    // The spy is set after `open`, so the first load is not counted. It still calls the real
    // method, which the refreshed texts depend on.
    const read = jest.spyOn(db.database, 'getCardSetCards');
    const first = controller.onRefresh();
    // The flag must be up before the first pull waits for anything, since it is what lets the
    // second pull see that a read is running.
    expect(controller.refreshing).toBe(true);
    await controller.onRefresh();
    await first;
    expect(read).toHaveBeenCalledTimes(1);
    expect(controller.refreshing).toBe(false);
    expect(controller.pageNumber).toBe(1);
    expect(questions(controller)).toEqual(['Q2', ...numbered(25).slice(19, 25).map((card) => card.questionText), 'Q2 new']);
  });

  // The refusal is told in two ways: the notice for the user and `false` for the caller, which
  // decides by it whether to move on to another card.
  test('saving with both texts empty shows the notice and saves nothing', async () => {
    const controller = await open(numbered(2));
    controller.onEditPress(controller.cards[0]);
    expect(await controller.save({ question: '', answer: '' })).toBe(false);
    expect(notices.texts()).toEqual(['global.fillTheQuestionAndAnswer']);
    expect(service.updateCardSetCards).not.toHaveBeenCalled();
    expect(controller.cards[0].questionText).toBe('Q1');
  });

  // Saving changes three places that must agree: the shown list, the card in the open editor and
  // the cards that a search goes through. The search at the end checks the last of these.
  test('an edited card is saved with its id and shows its new texts in the list and the open editor', async () => {
    const controller = await open(numbered(2));
    controller.onEditPress(controller.cards[1]);
    expect(await controller.save({ question: 'new q', answer: 'new a' })).toBe(true);
    expect(service.updateCardSetCards).toHaveBeenCalledWith(SET, true, { id: id(2, 'ca'), question: 'new q', answer: 'new a' });
    expect(questions(controller)).toEqual(['Q1', 'new q']);
    expect(controller.modalVisible).toBe(true);
    expect(controller.editingCard).toMatchObject({ id: id(2, 'ca'), questionText: 'new q', answerText: 'new a' });
    // A search and its clearing show the saved texts, not the ones read at the start.
    controller.onSearchQueryChange('new');
    expect(questions(controller)).toEqual(['new q']);
  });

  // One empty text is allowed; saving is refused when both are empty. The new card is added to the
  // shown list alone, so emptying the search rebuilds the list from the loaded cards and shows Q1
  // and Q2 again.
  test('a new card is appended to the shown list, the editor is empty again, and a cleared search drops it', async () => {
    const controller = await open(numbered(2));
    controller.onNewCardPress();
    expect(await controller.save({ question: 'fresh', answer: '' })).toBe(true);
    expect(service.updateCardSetCards).toHaveBeenCalledWith(SET, true, { question: 'fresh', answer: '' });
    expect(questions(controller)).toEqual(['Q1', 'Q2', 'fresh']);
    expect(controller.editingCard).toEqual({});
    expect(controller.modalVisible).toBe(true);
    controller.onSearchQueryChange('');
    expect(questions(controller)).toEqual(['Q1', 'Q2']);
  });

  test('a second save while the first runs saves nothing', async () => {
    const controller = await open(numbered(1));
    // Holds the `resolve` of the pending save. It is assigned when the mock is called, and the
    // empty function satisfies the compiler until then.
    let finish: (id: string) => void = () => undefined;
    service.updateCardSetCards.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    controller.onNewCardPress();
    const first = controller.save({ question: 'once', answer: '' });
    expect(controller.busy).toBe(true);
    // The second save returns `false` at once instead of queueing, so a double tap cannot create
    // the card twice. It has to run before `finish`, while the first is still pending.
    expect(await controller.save({ question: 'once', answer: '' })).toBe(false);
    finish(id(77, 'dd'));
    expect(await first).toBe(true);
    expect(service.updateCardSetCards).toHaveBeenCalledTimes(1);
    expect(questions(controller)).toEqual(['Q1', 'once']);
    expect(controller.busy).toBe(false);
  });

  // `position` counts from 1 and `null` means a new card. `asks` serves both checks, because the
  // editor stays open exactly when the question is shown.
  test.each([
    ['an unchanged card closes at once', 1, { question: 'Q1', answer: 'A1' }, false],
    ['a changed card asks first', 1, { question: 'Q1!', answer: 'A1' }, true],
    ['an untouched new card closes at once', null, { question: '', answer: '' }, false],
    ['a new card with something typed asks first', null, { question: '', answer: 'x' }, true],
  ])('closing the editor: %s', async (_case, position, edited, asks) => {
    const controller = await open(numbered(2));
    if (position === null) controller.onNewCardPress();
    else controller.onEditPress(controller.cards[position - 1]);
    controller.onCancelPress(edited);
    expect(modalStore.modalVisibility).toBe(asks);
    expect(controller.modalVisible).toBe(asks);
  });

  // The three answers run in sequence on one controller. The service count of 1 after Save
  // therefore also confirms that the earlier Discard sent nothing.
  test('the discard question: Discard closes the editor, Save saves and keeps it open, Close keeps the edits', async () => {
    const controller = await open(numbered(2));
    controller.onEditPress(controller.cards[0]);
    controller.onCancelPress({ question: 'changed', answer: 'A1' });
    press('Discard');
    expect(modalStore.modalVisibility).toBe(false);
    expect(controller.modalVisible).toBe(false);
    expect(service.updateCardSetCards).not.toHaveBeenCalled();

    controller.onEditPress(controller.cards[0]);
    controller.onCancelPress({ question: 'changed', answer: 'A1' });
    press('Save');
    // Pressing Save gives no promise back, so the test waits for the database to become idle
    // before it looks at the outcome.
    await db.database.idle();
    expect(controller.modalVisible).toBe(true);
    expect(service.updateCardSetCards).toHaveBeenCalledTimes(1);
    expect(controller.cards[0].questionText).toBe('changed');

    controller.onCancelPress({ question: 'again', answer: 'A1' });
    // Closing the question runs neither of its actions, so the editor stays open with its edits.
    modalStore.closeModal();
    expect(controller.modalVisible).toBe(true);
  });

  // The texts passed along must equal those of the card being left, or the discard question would
  // appear. The three calls of next go from Q1 to Q2, to Q3, and then stay on Q3.
  test('previous and next walk the shown list and stop at its ends; from a new card next shows the first', async () => {
    const controller = await open(numbered(3));
    controller.onNewCardPress();
    controller.onPreviousPress({ question: '', answer: '' });
    expect(controller.editingCard).toEqual({});
    controller.onNextPress({ question: '', answer: '' });
    expect(controller.editingCard.questionText).toBe('Q1');
    controller.onPreviousPress({ question: 'Q1', answer: 'A1' });
    expect(controller.editingCard.questionText).toBe('Q1');
    controller.onNextPress({ question: 'Q1', answer: 'A1' });
    controller.onNextPress({ question: 'Q2', answer: 'A2' });
    controller.onNextPress({ question: 'Q3', answer: 'A3' });
    expect(controller.editingCard.questionText).toBe('Q3');
    expect(modalStore.modalVisibility).toBe(false);
  });

  test('next with changes: Discard moves at once, Save moves once saved, a refused save does not move', async () => {
    const controller = await open(numbered(3));
    controller.onEditPress(controller.cards[0]);
    controller.onNextPress({ question: 'Q1 edited', answer: 'A1' });
    press('Discard');
    expect(controller.editingCard.questionText).toBe('Q2');
    expect(controller.cards[0].questionText).toBe('Q1');

    controller.onNextPress({ question: 'Q2 edited', answer: 'A2' });
    press('Save');
    // `setImmediate` fires after the promise callbacks already queued, which gives the save and
    // the move that follows it time to complete.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.cards[1].questionText).toBe('Q2 edited');
    expect(controller.editingCard.questionText).toBe('Q3');

    // Two empty texts differ from Q3/A3, so the question appears, but saving them is refused. The
    // move depends on a successful save, so the editor remains on Q3.
    controller.onPreviousPress({ question: '', answer: '' });
    press('Save');
    await new Promise((resolve) => setImmediate(resolve));
    expect(notices.texts()).toEqual(['global.fillTheQuestionAndAnswer']);
    expect(controller.editingCard.questionText).toBe('Q3');
  });

  // The question is a notice, not a modal, and the service must stay untouched until its action is
  // pressed. The search at the end rebuilds the list, so it would bring Q2 back if the card had
  // been removed from the shown list alone.
  test('deleting asks with a notice that stays, and its action removes the card', async () => {
    const controller = await open(numbered(3));
    controller.onDeletePress(controller.cards[1]);
    const notice = notices.last();
    expect(notice).toMatchObject({ text: 'global.areYouSure', duration: 'indefinite', actionColor: 'red' });
    expect(notice?.action?.text).toBe('global.delete');
    expect(service.deleteCardSetCard).not.toHaveBeenCalled();
    notice?.action?.onPress();
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.deleteCardSetCard).toHaveBeenCalledWith(SET, true, id(2, 'ca'));
    expect(questions(controller)).toEqual(['Q1', 'Q3']);
    controller.onSearchQueryChange('Q');
    expect(questions(controller)).toEqual(['Q1', 'Q3']);
  });

  // `deleteCard` is awaited without a catch, so the test also requires the controller to handle
  // the rejection itself. The card may leave the list only after the service has succeeded.
  test('a deletion that fails changes nothing', async () => {
    const controller = await open(numbered(2));
    service.deleteCardSetCard.mockRejectedValueOnce(new Error('refused'));
    await controller.deleteCard(controller.cards[0]);
    expect(questions(controller)).toEqual(['Q1', 'Q2']);
  });

  // The controller itself refuses all three handlers, whatever buttons a screen offers. No notice
  // is shown either, so the user is not asked about a deletion that cannot happen.
  test('a card set that is not writable opens no editor and deletes nothing', async () => {
    const controller = await open(numbered(2), false);
    controller.onNewCardPress();
    controller.onEditPress(controller.cards[0]);
    controller.onDeletePress(controller.cards[0]);
    expect(controller.modalVisible).toBe(false);
    expect(notices.shown).toEqual([]);
  });

  // The 50 is taken off before the 40%: (400 - 50) × 0.4 = 140 in portrait. In landscape the
  // window's height counts as its width: (800 - 50) × 0.4 = 300.
  test('picture widths follow the orientation: 40% of the window less 50', async () => {
    let portrait = true;
    await db.database.insertCardSets([cardSet(SET, 0, true, { userId: USER })], USER);
    const controller = new CardsListController(
      { id: SET, learning: false, writable: true },
      { database: db.database, cardSet: service, modalStore, notices, window: { width: 400, height: 800 }, isPortrait: () => portrait },
    );
    expect(controller.imageWidth).toBeCloseTo(140);
    portrait = false;
    // The controller is told to read the orientation again after the flag has changed; the window
    // size passed in stays as it was.
    controller.updateOrientation();
    expect(controller.imageWidth).toBeCloseTo(300);
  });
});
