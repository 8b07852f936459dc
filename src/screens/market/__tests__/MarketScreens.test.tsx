/*
 * Renders the market screens with a scripted market service and checks what the user sees and what
 * is sent. A test first calls `serveMarket` to put its pages on the kit's api, then renders the
 * screen and acts on it through labels and test ids. The kit's registry, api and notices are
 * shared between the helpers, so the order matters: a screen rendered first could ask before the
 * script is in place. Waits for transitions keep late list and animation updates out of the next
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import type { MarketCardSet, MarketQuery } from '../../../services/MarketRemoteService';
import { CARD_SET_IMAGE_BASE_URL } from '../../../shared/config';
import { listOfLanguage } from '../../../shared/languages';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { MarketSearchScreen } from '../MarketSearchScreen';
import { MarketScreen } from '../MarketScreen';

// Makes MobX complain about observable state changed outside an action, which is easy to do by
// accident after an await.
configure({ enforceActions: 'always' });
// The icon font counts as loaded, so icons draw once and do not update after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kit = withFrameTestKit();
// Lists and animations finish their last timed update inside act before the screen is taken down.
afterEach(transitionsEnded);

/**
 * The base entry. `bare` copies it and keeps its author and its 30 cards, which is why those are
 * found twice when both are listed, while the picture and the 12 users are found once.
 */
const withPicture: MarketCardSet = {
  id: 'aaaaaaaaaaaaaaaaaaaaaaaa',
  name: 'Deutsch 😀',
  author: 'Dana Berg',
  descriptions: 'Words for **day one**',
  usersCount: 12,
  cardCount: 30,
  hasImage: true,
  official: false,
};
const bare: MarketCardSet = { ...withPicture, id: 'bbbbbbbbbbbbbbbbbbbbbbbb', name: 'فارسی', descriptions: null, usersCount: 0, hasImage: false };

/** The market service answers from a list of pages; every query is kept. */
function serveMarket(...pages: MarketCardSet[][]) {
  // Filled in call order and returned by reference, so a test can read it after the screen has
  // sent its requests.
  const queries: MarketQuery[] = [];
  const api = kit.api as unknown as Record<string, unknown>;
  api.market = {
    getMarketCardSets: jest.fn((query: MarketQuery) => {
      queries.push(query);
      // Pages are used up one per request; once they run out the reply is an empty page, so an
      // unplanned request does not fail by itself and shows up in `queries` instead.
      return Promise.resolve(pages.shift() ?? []);
    }),
  };
  // Adding succeeds at once by default; a test that needs a slow answer replaces the mock's
  // implementation.
  api.cardSet = { addPublicCardSet: jest.fn(() => Promise.resolve()) };
  return { queries, api: api as { cardSet: { addPublicCardSet: jest.Mock } } };
}

async function renderMarket() {
  // The other routes must be registered for navigation to have a target; the test for "Learn now"
  // reads the parameters from such a route.
  await renderScreen(kit.registry, 'Market', MarketScreen as never, { otherRoutes: ['LearningMarket', 'MarketSearch'] });
  await transitionsEnded();
}

test('an item: picture through the image cache or the placeholder, author, description or "No Description"', async () => {
  serveMarket([withPicture, bare]);
  await renderMarket();
  const items = await screen.findAllByTestId('market-card-set');
  expect(items).toHaveLength(2);
  expect(screen.getByText('Deutsch 😀')).toBeTruthy();
  expect(screen.getAllByText('Dana Berg')).toHaveLength(2);
  expect(screen.getAllByText(/^by/)).toHaveLength(2);
  expect(screen.getByText('No Description')).toBeTruthy();
  expect(screen.getAllByTestId('market-no-image')).toHaveLength(1);
  // Looks for the image address in the props of the whole tree. Several nodes may carry the same
  // `source`, so at least one match is asked for and not an exact number.
  const pictures = screen.UNSAFE_root.findAll((node) => node.props.source?.uri === `${CARD_SET_IMAGE_BASE_URL}${withPicture.id}`);
  expect(pictures.length).toBeGreaterThan(0);
  expect(screen.getByLabelText('Users: 12')).toBeTruthy();
  expect(screen.getAllByLabelText('Cards: 30')).toHaveLength(2);
  await transitionsEnded();
});

test("only the service's own card set carries the mark, whatever the author is called", async () => {
  // Both entries have the same author and differ in `official`, so finding exactly one mark proves
  // that the flag decides and not the name.
  serveMarket([{ ...withPicture, author: 'Tellarin', official: true }, { ...bare, author: 'Tellarin' }]);
  await renderMarket();
  await screen.findAllByTestId('market-card-set');
  expect(screen.getAllByLabelText('A card set of the Tellarin service itself')).toHaveLength(1);
  await transitionsEnded();
});

test('add: the set is added, then the quiet sync and the summary; the button is busy meanwhile', async () => {
  const { api } = serveMarket([withPicture]);
  // Stands in until the mock is called; the promise then puts its own `resolve` here, and the add
  // stays pending until the test calls it.
  let finish: () => void = () => undefined;
  api.cardSet.addPublicCardSet.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  await renderMarket();
  fireEvent.press(await screen.findByRole('button', { name: 'Add this card set' }));
  expect(api.cardSet.addPublicCardSet).toHaveBeenCalledWith(withPicture.id);
  // Read while the add is still pending, so this is the state that stops a second press.
  expect(screen.getByTestId('market-add').props.accessibilityState).toEqual(expect.objectContaining({ busy: true, disabled: true }));
  // Inside `act`, so that the state changes following the answer are drawn before the next check.
  await act(async () => finish());
  // The summary is requested some steps after the add resolves, so the check repeats until it has
  // happened.
  await waitFor(() => expect(kit.api.authentication.userSummary).toHaveBeenCalledWith(false));
  expect(kit.api.sync.syncLearningProgress).toHaveBeenCalledWith(true);
  expect(screen.getByTestId('market-add').props.accessibilityState).toEqual(expect.objectContaining({ busy: false }));
});

test('learn now opens the preview with the id and name', async () => {
  serveMarket([bare]);
  await renderMarket();
  const learnNow = await screen.findByRole('button', { name: 'Learn now' });
  fireEvent.press(learnNow);
  await transitionsEnded();
  // The route shows its parameters as JSON text, so the order of the keys counts as well as their
  // values.
  expect(await screen.findByTestId('route-LearningMarket')).toHaveTextContent(JSON.stringify({ cardSetId: bare.id, cardSetName: 'فارسی' }));
});

test('an empty market says there is no card set', async () => {
  serveMarket([]);
  await renderMarket();
  // Waited inside act: the list's batched update lands while the page is still being answered.
  await transitionsEnded();
  expect(screen.getByText('There is no cardset!')).toBeTruthy();
});

describe('the search', () => {
  async function renderSearch() {
    await renderScreen(kit.registry, 'MarketSearch', MarketSearchScreen as never, { otherRoutes: ['LearningMarket'] });
    await transitionsEnded();
  }
  // A function, not a stored pair: closing the filter removes the pickers, and elements found
  // earlier would be stale after it opens again.
  const pickers = () => [screen.getByTestId('market-question-lang'), screen.getByTestId('market-answer-lang')];
  const offered = (picker: ReturnType<typeof screen.getByTestId>) => (picker.props.items as { value: string; label: string }[]) ?? [];

  test('starts empty; an empty search with the filter off asks for a name and sends nothing', async () => {
    const { queries } = serveMarket();
    await renderSearch();
    expect(screen.getByText('There is no cardset!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // The recorder keeps the translation key, not the translated text.
    expect(kit.notices.last()).toEqual({ text: 'home.enterCardSetName', duration: 'short' });
    expect(queries).toEqual([]);
  });

  test('the language filter: its own list starting with all languages; the shared list keeps "Select a language"', async () => {
    const { queries } = serveMarket([withPicture], [bare]);
    await renderSearch();
    fireEvent.press(screen.getByRole('button', { name: 'Language filter' }));
    for (const picker of pickers()) {
      expect(offered(picker)[0]).toEqual({ value: '', label: 'All languages' });
      expect(offered(picker).some((entry) => entry.label === 'Select a language')).toBe(false);
    }
    // The "All languages" entry must not be written into the shared list, which other pickers may
    // use with its own first entry.
    expect(listOfLanguage[0]).toEqual({ value: null, label: 'Select a language' });

    const [question, answer] = pickers();
    fireEvent(question, 'valueChange', 'de', 52);
    fireEvent(answer, 'valueChange', 'en', 40);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('Deutsch 😀');
    // Closed, the filter keeps its languages but sends none.
    fireEvent.press(screen.getByRole('button', { name: 'Language filter' }));
    expect(screen.queryByTestId('market-filter-panel')).toBeNull();
    fireEvent.changeText(screen.getByTestId('market-search-input'), 'فارسی 😀 & #');
    fireEvent(screen.getByTestId('market-search-input'), 'submitEditing');
    await screen.findByText('فارسی');
    // The first search has no text and is still sent, since the filter was on with 'de' and 'en'.
    // The second was made with the filter closed, so both languages go out as ''. The text arrives
    // unchanged, with its emoji, '&' and '#'.
    expect(queries.map(({ searchValue, questionLang, answerLang }) => [searchValue, questionLang, answerLang])).toEqual([
      ['', 'de', 'en'],
      ['فارسی 😀 & #', '', ''],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Language filter' }));
    // Turns the selected position back into its code, which shows that the choice outlived the
    // closed panel.
    expect(pickers().map((picker) => offered(picker)[picker.props.selectedIndex as number]?.value)).toEqual(['de', 'en']);
  });
});
