/*
 * Renders the whole card list screen with the test kit's registry, and checks what a user sees and
 * which service calls result. Cards are put into the kit's database before rendering, so the
 * screen reads them as it would in use. Later changes arrive either through the editor and buttons
 * or by storing cards and notifying the card set store. Updates that touch React state run inside
 * `act`, and transitions are allowed to end before a test goes on or is torn down.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import type { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { cardSet } from '../../../testing/cardSetFixture';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { id } from '../../../testing/openTestDatabase';
import { renderScreen } from '../../../testing/renderScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { CardsListScreen, cardItemIds, cardsListIds } from '../CardsListScreen';

configure({ enforceActions: 'always' });
// Fonts count as loaded from the start, while the rest of the module stays real. Jest hoists this
// call above the imports, so the screen already receives the replaced module.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const USER = 'a'.repeat(24);
const SET = id(1, 'c5');

describe('CardsListScreen', () => {
  const kit = withFrameTestKit();
  // The list finishes its last timed update inside act before the screen is taken down.
  afterEach(transitionsEnded);

  // The same record goes into the database and into the route's parameters, so the screen finds
  // one answer to whether the set is writable. Everything is stored before rendering, because the
  // screen reads the cards when it opens.
  async function show(writable: boolean, questions: string[]) {
    const record = cardSet(SET, 0, true, { writable, userId: USER });
    await kit.registry.Database.insertCardSets([record], USER);
    await kit.registry.Database.insertCards(
      questions.map((questionText, index) => ({ cardId: id(index + 1, 'ca'), cardSetId: SET, userId: USER, questionText, answerText: 'a' })),
    );
    await renderScreen(kit.registry, 'CardsList', CardsListScreen as never, { params: { cardSet: record } });
    await transitionsEnded();
  }

  // "**one**" is found as "one", so the asterisks are treated as formatting and not shown. The two
  // rows are checked first; otherwise the missing buttons could simply mean an empty list.
  test('a card set that is not writable lists its cards without add, delete or edit', async () => {
    await show(false, ['**one**', 'two']);
    await screen.findByText('one');
    expect(screen.getAllByTestId(cardItemIds.row)).toHaveLength(2);
    expect(screen.queryByTestId(cardsListIds.add)).toBeNull();
    expect(screen.queryByTestId(cardItemIds.edit)).toBeNull();
    expect(screen.queryByTestId(cardItemIds.delete)).toBeNull();
  });

  test('an empty card set says so; a card added in the editor joins the list', async () => {
    await show(true, []);
    await screen.findByText('There is no cards');
    fireEvent.press(screen.getByTestId(cardsListIds.add));
    fireEvent.changeText(screen.getByTestId('card-editor-question-input'), 'new question');
    // The asynchronous form of `act` also waits for the promise work that the press sets off, so
    // the list is up to date afterwards.
    await act(async () => {
      fireEvent.press(screen.getByTestId('card-editor-save'));
    });
    expect(kit.api.cardSet.updateCardSetCards).toHaveBeenCalledWith(SET, true, { question: 'new question', answer: '' });
    // The editor is empty again after saving a new card, so closing it raises no discard question.
    fireEvent.press(screen.getByTestId('card-editor-close'));
    expect(screen.queryByTestId('card-editor')).toBeNull();
    expect(screen.getByText('new question')).toBeTruthy();
  });

  test('cards stored from the server while the list is open show their new texts, keeping the search', async () => {
    await show(true, ['word 1', 'word 2', 'word 3']);
    await screen.findByText('word 1');
    // Storing under an existing id replaces that card's texts, which is why the number of rows
    // stays at three below.
    const stored = (texts: [number, string][]) =>
      kit.registry.Database.insertCards(
        texts.map(([index, questionText]) => ({ cardId: id(index, 'ca'), cardSetId: SET, userId: USER, questionText, answerText: 'a' })),
      );

    await stored([[1, 'word 1, changed elsewhere']]);
    // Writing to the database is not enough to change the open list; this signal from the store
    // makes the screen read the cards again.
    act(() => kit.registry.cardSetStore.noteCardsStored());
    await screen.findByText('word 1, changed elsewhere');
    expect(screen.getAllByTestId(cardItemIds.row)).toHaveLength(3);
    expect(screen.queryByTestId(cardsListIds.busy)).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'elsewhere');
    // A real pause gives the typed text time to be applied to the list, inside `act` because the
    // list renders again during it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.getAllByTestId(cardItemIds.row)).toHaveLength(1);
    await stored([[2, 'word 2, elsewhere too']]);
    // Card 2 now contains "elsewhere" as well, so the rows go from one to two. Card 3 stays
    // hidden, which shows that the search survived the new read.
    act(() => kit.registry.cardSetStore.noteCardsStored());
    await screen.findByText('word 2, elsewhere too');
    expect(screen.getAllByTestId(cardItemIds.row)).toHaveLength(2);
  });

  test('the trash button asks first; the notice’s action deletes the card', async () => {
    await show(true, ['keep', 'drop']);
    await screen.findByText('drop');
    // Index 1 is the trash button of the second row, "drop", whose id is `id(2, 'ca')` as checked
    // below.
    fireEvent.press(screen.getAllByTestId(cardItemIds.delete)[1]);
    const notice = (kit.registry.notices as NoticeRecorder).last();
    expect(notice?.text).toBe('global.areYouSure');
    // The notice is recorded, not drawn, so its action is called directly in place of a tap.
    await act(async () => notice?.action?.onPress());
    await waitFor(() => expect(screen.queryByText('drop')).toBeNull());
    expect(kit.api.cardSet.deleteCardSetCard).toHaveBeenCalledWith(SET, true, id(2, 'ca'));
    expect(screen.getByText('keep')).toBeTruthy();
  });
});
