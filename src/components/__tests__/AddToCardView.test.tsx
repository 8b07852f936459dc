/*
 * Checks the frame of the card editor: which buttons it draws, what texts they report and how it
 * reacts to another card. Each test renders through draw, which waits for the kit's database to be
 * idle and returns the save and cancel mocks together with a rerender function. The texts are read
 * from the input values and from what the handlers were last called with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { Providers, withFrameTestKit } from '../../testing/frameTestKit';
import { AddToCardView, addToCardIds, type AddToCardViewProps, type EditorCard } from '../AddToCardView';

// Makes MobX warn when observable state is changed outside an action.
configure({ enforceActions: 'always' });
// Only isLoaded is replaced and the rest of expo-font stays real. Jest hoists this call above the
// imports, so the view already gets the replaced module.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const questionInput = `${addToCardIds.question}-input`;
const answerInput = `${addToCardIds.answer}-input`;

describe('AddToCardView', () => {
  const kit = withFrameTestKit();

  /** Draws the editor once it has read whether a draft of the card is kept (typing is kept from then on). */
  async function draw(props: Partial<AddToCardViewProps> & { card: EditorCard }) {
    const handlers = { onSavePress: jest.fn(), onCancelPress: jest.fn() };
    // Later spreads win: overrides beat props, and props beat the mocks and defaults. A rerender
    // starts from the first props again, so overrides of an earlier rerender do not add up.
    const element = (overrides: Partial<AddToCardViewProps>) => (
      <Providers registry={kit.registry}>
        <AddToCardView visible writable imageWidth={100} {...handlers} {...props} {...overrides} />
      </Providers>
    );
    const view = render(element({}));
    await act(() => kit.registry.Database.idle());
    return { ...handlers, rerender: (overrides: Partial<AddToCardViewProps>) => view.rerender(element(overrides)) };
  }

  // The flags stand in the order previous, close, save, next. Close is there in all three cases,
  // while save needs a writable editor.
  test.each([
    ['writable with previous and next', { writable: true, onPreviousPress: jest.fn(), onNextPress: jest.fn() }, [true, true, true, true]],
    ['writable alone', { writable: true }, [false, true, true, false]],
    ['read-only', { writable: false }, [false, true, false, false]],
  ])('%s shows the buttons it is given', async (_case, props, shown) => {
    await draw({ card: { questionText: 'q', answerText: 'a' }, ...props });
    const ids = [addToCardIds.previous, addToCardIds.close, addToCardIds.save, addToCardIds.next];
    expect(ids.map((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  test('every button is told the edited texts', async () => {
    const onPreviousPress = jest.fn();
    const onNextPress = jest.fn();
    const { onSavePress, onCancelPress } = await draw({ card: { id: '1', questionText: 'q', answerText: null }, onPreviousPress, onNextPress });
    fireEvent.press(screen.getByTestId(addToCardIds.close));
    // The card's answer is null, yet the handler is given a string.
    expect(onCancelPress).toHaveBeenLastCalledWith({ question: 'q', answer: '' });
    fireEvent.changeText(screen.getByTestId(questionInput), 'q2');
    fireEvent.changeText(screen.getByTestId(answerInput), 'a2');
    for (const [id, handler] of [
      [addToCardIds.save, onSavePress],
      [addToCardIds.previous, onPreviousPress],
      [addToCardIds.next, onNextPress],
      [addToCardIds.close, onCancelPress],
    ] as const) {
      // Close was already called with the unedited texts, so only the last call of each handler is
      // compared.
      fireEvent.press(screen.getByTestId(id));
      expect(handler).toHaveBeenLastCalledWith({ question: 'q2', answer: 'a2' });
    }
  });

  test('a card handed in anew replaces the edits, also when its texts equal the last card’s', async () => {
    const first = { id: '1', questionText: 'same', answerText: 'one' };
    const { rerender, onCancelPress } = await draw({ card: first });
    fireEvent.changeText(screen.getByTestId(questionInput), 'edited');
    // The question equals that of the first card, so an editor comparing only texts would see no
    // change and keep 'edited'.
    rerender({ card: { id: '2', questionText: 'same', answerText: 'two' } });
    expect(screen.getByTestId(questionInput).props.value).toBe('same');
    expect(screen.getByTestId(answerInput).props.value).toBe('two');
    fireEvent.press(screen.getByTestId(addToCardIds.close));
    expect(onCancelPress).toHaveBeenLastCalledWith({ question: 'same', answer: 'two' });
    // A card without texts must not leave those of card 2 in the field.
    rerender({ card: {} });
    expect(screen.getByTestId(questionInput).props.value).toBe('');
  });

  test('a closed editor draws nothing', async () => {
    await draw({ card: {}, visible: false });
    expect(screen.queryByTestId(addToCardIds.page)).toBeNull();
  });
});
