/*
 * Draws the learning and public card views inside real providers and a navigation container, with
 * Jest functions in the place of the controller's handlers. A test reveals the answer, presses a
 * rating button and checks what was called and what is drawn; the next card comes as a redraw of
 * the same tree with a higher card key. The rating row stays in the tree behind the resting panel,
 * so queries for it at rest must include hidden elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { Providers, withFrameTestKit } from '../../../testing/frameTestKit';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import type { LearningCard } from '../../../shared/types';
import { palette } from '../../../components/theme/palette';
import { LearningCardView, type LearningCardSet } from '../components/LearningCardView';
import { PublicCardView } from '../components/PublicCardView';
import { NavigationContainer } from '@react-navigation/native';

/** Queries that also find the rating row while it is hidden behind the resting panel. */
const atRest = { includeHiddenElements: true };

// MobX then warns about an observable changed outside an action, which shows up state changes that
// skip the stores' own actions.
configure({ enforceActions: 'always' });

// The icon font loads after the first draw and redraws the icons outside the test's acts.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself rather than
  // use an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const kit = withFrameTestKit();

/**
 * The defaults make a new card, with no streak on either side, asked question first. A test names
 * just the fields it is about.
 */
function card(fields: Partial<LearningCard> = {}): LearningCard {
  return {
    cardId: 'c1',
    cardSetId: 's1',
    userId: 'u1',
    user2CardId: null,
    questionText: 'What is asked',
    answerText: 'What is revealed',
    lastSeen: null,
    due: null,
    currentStreak: null,
    totalUnknown: null,
    backCurrentStreak: null,
    backTotalUnknown: null,
    cardSetName: 'Set',
    cardSetHasImage: 0,
    writable: 1,
    cardDir: true,
    ...fields,
  };
}

const writableSet: LearningCardSet = { id: 's1', name: 'My set', hasImage: false, writable: true };

/**
 * Both mocks are shared by the first card and the next one, so their call counts run on across the
 * change of card.
 */
function renderCard(shown: LearningCard, cardSet: LearningCardSet = writableSet, remaining = 3) {
  const rateCard = jest.fn();
  const showEditModal = jest.fn();
  const view = (next: LearningCard, turn: number) => (
    <Providers registry={kit.registry}>
      <NavigationContainer>
        <LearningCardView
          card={next}
          cardKey={turn}
          currentCardSet={cardSet}
          imageHelperRandomNumber={0.5}
          remainingCardsToLearn={() => remaining}
          onBackButtonPress={jest.fn()}
          rateCard={rateCard}
          showEditModal={showEditModal}
        />
      </NavigationContainer>
    </Providers>
  );
  const result = render(view(shown, 1));
  // The redraw keeps the view mounted and moves the key from 1 to 2, as the controller does
  // between cards. A second call would repeat key 2 and so would not count as a new turn.
  return { rateCard, showEditModal, showNext: (next: LearningCard) => result.rerender(view(next, 2)) };
}

/** The colour the asked side is drawn in. */
function askedColour(text: string): unknown {
  let found: string | undefined;
  // The body style carries the colour; the text inherits it from the nearest ancestor that sets one.
  type Node = { props?: { style?: unknown }; parent?: Node | null };
  let node: Node | null = screen.getByText(text) as unknown as Node;
  while (node && found === undefined) {
    // A style may be a nested array in which later entries win, so it is flattened and searched
    // from its end. Entries without a colour are passed over, and the walk goes on to the parent.
    const flat = [node.props?.style].flat(Infinity) as ({ color?: string } | undefined)[];
    found = flat.reverse().find((style) => style?.color)?.color;
    node = node.parent ?? null;
  }
  // Undefined when no ancestor sets a colour, which fails the comparison with a palette colour.
  return found;
}

// The days on the Known button are 2 to the power of the question streak: 3 gives 8 and 4 gives
// 16, while a new card and streak 0 both give 1. In the last row the colour comes from the answer
// streak 0 and the days still from the question streak 4.
test.each([
  { name: 'a new card asked question first: blue, 1 day', shown: card(), colour: palette.blue, days: '( 1 Days )', asked: 'What is asked' },
  { name: 'streak 3: dark green, 8 days', shown: card({ currentStreak: 3 }), colour: palette.darkGreen, days: '( 8 Days )', asked: 'What is asked' },
  {
    name: 'missed earlier in the run: red, 1 day',
    shown: card({ currentStreak: 0, wrongCount: 1 }),
    colour: palette.red,
    days: '( 1 Days )',
    asked: 'What is asked',
  },
  {
    name: 'asked answer first: the answer is asked, coloured by the answer streak',
    shown: card({ cardDir: false, currentStreak: 4, backCurrentStreak: 0 }),
    colour: palette.red,
    days: '( 16 Days )',
    asked: 'What is revealed',
  },
])('$name', ({ shown, colour, days, asked }) => {
  renderCard(shown);
  expect(askedColour(asked)).toBe(colour);
  // The row lies hidden behind the resting panel; its texts are there all the same.
  expect(screen.getByTestId('known-button-days', atRest)).toHaveTextContent(days);
  // The same in each row, since a missed card is due again at once, whatever its streak.
  expect(screen.getByTestId('unknown-button-days', atRest)).toHaveTextContent('( 0 Days )');
});

test('the header shows the name, the learned total as stored and the remaining badge', async () => {
  renderCard(card(), writableSet, 1);
  expect(screen.getByText('My set')).toBeTruthy();
  expect(screen.getByTestId('remaining-badge')).toHaveTextContent('1');
  expect(screen.getByTestId('learned-label')).toHaveTextContent('Learned: 0');
  // The store change redraws the mounted header, so it runs inside act. The fraction must come
  // through unrounded.
  act(() => kit.registry.lastUserStatStore.setLastUserStat({ cardsLearned: 12.875, cardsLoad: 3, cardsFlipped: 40 }));
  expect(screen.getByTestId('learned-label')).toHaveTextContent('Learned: 12.875');
});

test('tapping the panel reveals the answer and shows the question button; tapping again lowers it', () => {
  renderCard(card());
  // At rest the row takes no press and is hidden from assistive technology; revealed, it is there.
  const rowAtRest = () => {
    expect(screen.getByTestId('rating-row', atRest).props).toMatchObject({ pointerEvents: 'none', 'aria-hidden': true });
    // The role query leaves out hidden elements, so null here means that assistive technology
    // finds no Known button, although the row is still in the tree.
    expect(screen.queryByRole('button', { name: /Known/ })).toBeNull();
  };
  rowAtRest();
  fireEvent.press(screen.getByText('Show answer'));
  expect(screen.getByText('Show question')).toBeTruthy();
  expect(screen.getByTestId('rating-row').props).toMatchObject({ pointerEvents: 'auto', 'aria-hidden': false });
  expect(screen.getByRole('button', { name: /Known/ })).toBeTruthy();
  fireEvent.press(screen.getByText('Show question'));
  expect(screen.getByText('Show answer')).toBeTruthy();
  // Lowering the panel must restore the full resting state, not just the label.
  rowAtRest();
});

test('pressing Known twice rates once: both buttons are busy and disabled until the next card', async () => {
  const { rateCard, showNext } = renderCard(card());
  fireEvent.press(screen.getByText('Show answer'));
  // This first press is the one that counts. The three after it follow without a wait, so the
  // guard cannot depend on the disabled state having been drawn.
  fireEvent.press(screen.getByTestId('known-button'));
  // Pressed again before the busy state is drawn: nothing more is rated.
  fireEvent.press(screen.getByTestId('known-button', atRest));
  fireEvent.press(screen.getByTestId('unknown-button', atRest));
  fireEvent.press(screen.getByTestId('edit-button', atRest));
  expect(rateCard).toHaveBeenCalledTimes(1);
  expect(rateCard).toHaveBeenCalledWith(true);
  // With no next card two frames after the press, the pressed button goes busy and the panel down.
  expect(await screen.findByTestId('known-button-busy', atRest)).toBeTruthy();
  fireEvent.press(screen.getByTestId('unknown-button', atRest));
  expect(rateCard).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('unknown-button', atRest).props.accessibilityState).toMatchObject({ disabled: true });
  // The rating lowered the panel.
  expect(screen.getByText('Show answer')).toBeTruthy();

  // The new key ends the busy state and enables the buttons again, though the panel stays down
  // until it is tapped.
  showNext(card({ cardId: 'c2', questionText: 'Next one' }));
  expect(screen.queryByTestId('known-button-busy', atRest)).toBeNull();
  expect(screen.getByTestId('known-button', atRest).props.accessibilityState).toMatchObject({ disabled: false });
  // At rest the row lies behind the panel and takes no press.
  fireEvent.press(screen.getByTestId('unknown-button', atRest));
  // Still 1: the press on the resting row was ignored, although the button itself is enabled
  // again.
  expect(rateCard).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('unknown-button'));
  expect(rateCard).toHaveBeenLastCalledWith(false);
});

test('a next card that comes within a frame of the press is drawn with no busy state before it', async () => {
  const { rateCard, showEditModal, showNext } = renderCard(card());
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('unknown-button'));
  // Checked right after the press, before any frame has passed, when the busy mark must not be
  // there yet.
  expect(screen.queryByTestId('unknown-button-busy', atRest)).toBeNull();
  showNext(card({ cardId: 'c2', questionText: 'Next one' }));
  // The time after the press leaves the new card as it is.
  await transitionsEnded();
  expect(screen.queryByTestId('unknown-button-busy', atRest)).toBeNull();
  expect(screen.getByText('Show answer')).toBeTruthy();
  // The new card is answered as usual.
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('edit-button'));
  fireEvent.press(screen.getByTestId('known-button'));
  // One rating for each card, in order. The Edit press before the second rating did not use up
  // that card's answer.
  expect(rateCard.mock.calls).toEqual([[false], [true]]);
  expect(showEditModal).toHaveBeenCalledTimes(1);
});

test('the same card shown again (its answer was not stored) starts at rest and is answered again', async () => {
  const shown = card();
  const { rateCard, showNext } = renderCard(shown);
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('known-button'));
  expect(await screen.findByTestId('known-button-busy', atRest)).toBeTruthy();
  // The card is the very same object, so the key alone tells the view that a new turn has begun. A
  // reset tied to the card or its id would leave the buttons busy here.
  showNext(shown);
  expect(screen.queryByTestId('known-button-busy', atRest)).toBeNull();
  expect(screen.getByText('Show answer')).toBeTruthy();
  expect(screen.getByTestId('rating-row', atRest).props).toMatchObject({ pointerEvents: 'none', 'aria-hidden': true });
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('known-button'));
  expect(rateCard.mock.calls).toEqual([[true], [true]]);
});

test('Edit is offered for a writable card set only', () => {
  const { showEditModal } = renderCard(card());
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('edit-button'));
  expect(showEditModal).toHaveBeenCalledTimes(1);
  // The first tree has to go, or its Edit button would be found by the query after the second
  // render.
  screen.unmount();

  // The card itself still says writable 1, so it is the card set's flag that removes Edit. Both
  // rating buttons must remain.
  renderCard(card(), { ...writableSet, writable: false });
  expect(screen.queryByTestId('edit-button', atRest)).toBeNull();
  expect(screen.getByTestId('known-button', atRest)).toBeTruthy();
  expect(screen.getByTestId('unknown-button', atRest)).toBeTruthy();
});

test('empty texts and broken Markdown still give a card that can be answered', () => {
  // The answer is an image mark that is never closed. A rating that gets through shows that
  // neither text stopped the view from drawing.
  const { rateCard } = renderCard(card({ questionText: '', answerText: '![broken](' }));
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('unknown-button'));
  expect(rateCard).toHaveBeenCalledWith(false);
});

// Streak 3 stays blue here, while a card of the user's own with that streak is dark green. The
// last row has the fields that LearningMarketController gives a fresh card on its first miss:
// streak 0 and wrong count 1.
test.each([
  { name: 'a new public card: blue, 1 day', fields: {}, colour: palette.blue, days: '( 1 Days )' },
  { name: 'streak 3: 8 days', fields: { cs: 3 }, colour: palette.blue, days: '( 8 Days )' },
  { name: 'missed in the preview: red, 1 day', fields: { cs: 0, wrongCount: 1 }, colour: palette.red, days: '( 1 Days )' },
])('public card: $name; no Edit, no badge, no learned line', ({ fields, colour, days }) => {
  render(
    <Providers registry={kit.registry}>
      <NavigationContainer>
        <PublicCardView
          card={{ qt: 'Public question', at: 'Public answer', ...fields }}
          cardKey={1}
          currentCardSet={{ id: 'p1', name: 'Market set', hasImage: false, writable: false }}
          imageHelperRandomNumber={0.1}
          onBackButtonPress={jest.fn()}
          rateCard={jest.fn()}
        />
      </NavigationContainer>
    </Providers>,
  );
  expect(askedColour('Public question')).toBe(colour);
  expect(screen.getByTestId('known-button-days', atRest)).toHaveTextContent(days);
  expect(screen.queryByTestId('edit-button', atRest)).toBeNull();
  // The public view is given neither a count of remaining cards nor an edit handler, so their
  // places in the header and the row must be absent, not empty.
  expect(screen.queryByTestId('remaining-badge')).toBeNull();
  expect(screen.queryByTestId('learned-label')).toBeNull();
  expect(screen.getByText('Market set')).toBeTruthy();
});
