/*
 * Renders the details screen with a test registry and checks what a user can see and press: which
 * controls a writable or read-only set offers, and what reaches the mocked server calls. Each test
 * starts with renderDetails, finds elements by label or test id, and reads the registry's stores
 * and mocks for the outcome. The picture picker is replaced, so a press on Gallery yields a 400 x
 * 400 picture without any device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure, toJS } from 'mobx';
import { pickImage } from '../../../platform/imagePicker/pickImage';
import type { CardSet } from '../../../shared/types';
import { cardSet } from '../../../testing/cardSetFixture';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { CardSetDetailsScreen } from '../CardSetDetailsScreen';

configure({ enforceActions: 'always' });

// No camera or gallery here: the picker hands over a picture of the asked size.
jest.mock('../../../platform/imagePicker/pickImage', () => ({
  pickImage: jest.fn(async () => ({ uri: 'file:///picked/p.jpeg', type: 'image/jpeg', name: 'p.jpeg', width: 400, height: 400 })),
}));

const kit = withFrameTestKit();
const ID = '5f0000000000000000000001';

/**
 * The record goes into the store first and a plain copy of it becomes the route parameter, so the
 * screen has both the live record and its own working copy. Defaults are 5 cards, Spanish
 * questions and no answer language; fields override them.
 */
async function renderDetails(fields: Partial<CardSet> = {}) {
  const record = cardSet(ID, 0, true, { name: 'Verbs', cardCount: 5, usersCount: 2, questionsLang: 'es', answersLang: null, ...fields });
  act(() => kit.registry.cardSetStore.setActiveCardSets([record]));
  const rendered = await renderScreen(kit.registry, 'CardSetDetails', CardSetDetailsScreen as never, {
    params: { cardSet: toJS(kit.registry.cardSetStore.activeCardSets[0]) },
  });
  await screen.findByTestId('card-set-details');
  // Gives late updates 50 ms of real time inside act, so that they do not land in the middle of a
  // test's own steps.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return rendered;
}

test('a writable set: save, picture bar without Delete while there is no picture, pencil, editable fields, pickers', async () => {
  await renderDetails();
  expect(screen.getByLabelText('Save')).toBeTruthy();
  expect(screen.getByLabelText('Camera')).toBeTruthy();
  expect(screen.getByLabelText('Gallery')).toBeTruthy();
  expect(screen.queryByLabelText('Delete')).toBeNull();
  expect(screen.getByTestId('details-no-image')).toBeTruthy();
  expect(screen.getByLabelText('Edit descriptions')).toBeTruthy();
  expect(screen.getByTestId('details-name').props.editable).toBe(true);
  // Index 0 is the "Select a language" entry, so a higher index shows that the stored "es" was
  // found in the list.
  expect(screen.getByTestId('details-question-lang').props.selectedIndex).toBeGreaterThan(0);
  expect(screen.getByText('Thu Nov 29 2018')).toBeTruthy();
});

test('a read-only set: no save, no picture bar, no pencil, fields not editable, languages as text', async () => {
  await renderDetails({ writable: false });
  expect(screen.queryByLabelText('Save')).toBeNull();
  expect(screen.queryByLabelText('Camera')).toBeNull();
  expect(screen.queryByLabelText('Edit descriptions')).toBeNull();
  expect(screen.getByTestId('details-name').props.editable).toBe(false);
  expect(screen.getByTestId('details-tags').props.editable).toBe(false);
  // Only the beginning is matched, since the text may go on after the language name.
  expect(screen.getByTestId('details-question-lang')).toHaveTextContent(/^Spanish/);
  expect(screen.getByTestId('details-answer-lang')).toHaveTextContent('No lang selected');
});

test('choosing "Select a language", a new name and tags are saved with Save', async () => {
  await renderDetails();
  // The empty value of entry 0 has to be saved as null, not as an empty text; the expectation at
  // the end checks this.
  fireEvent(screen.getByTestId('details-question-lang'), 'valueChange', '', 0);
  fireEvent(screen.getByTestId('details-answer-lang'), 'valueChange', 'fa', 3);
  fireEvent.changeText(screen.getByTestId('details-name'), 'Irregular verbs');
  fireEvent.changeText(screen.getByTestId('details-tags'), 'b1');
  fireEvent.press(screen.getByLabelText('Save'));
  // The saving indicator must be there right after the press; waiting for the Save label then
  // shows that the button has come back.
  expect(screen.getByTestId('details-saving')).toBeTruthy();
  await waitFor(() => expect(screen.getByLabelText('Save')).toBeTruthy());
  expect(kit.api.cardSet.updateCardSetDetails).toHaveBeenCalledWith(
    expect.objectContaining({ id: ID, name: 'Irregular verbs', tags: 'b1', questionsLang: null, answersLang: 'fa' }),
  );
});

test('a picture from the gallery shows at once, with Delete; Delete asks before anything is removed', async () => {
  await renderDetails();
  fireEvent.press(screen.getByLabelText('Gallery'));
  await screen.findByTestId('details-image');
  expect(pickImage).toHaveBeenCalledWith('gallery', { crop: { width: 400, height: 400 } });
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(kit.registry.modalStore.modalType).toBe('messageWithActionsModal');
  expect(kit.api.cardSet.removeCardSetImage).not.toHaveBeenCalled();
  // Delete has only opened the question, so the picture must still be there while it is
  // unanswered.
  await waitFor(() => expect(screen.getByTestId('details-image')).toBeTruthy());
});

test('the card count follows cards added on the other tab', async () => {
  await renderDetails();
  expect(screen.getByText('5')).toBeTruthy();
  // The route parameter still says 5, so a displayed 6 can only come from the store's record.
  act(() => kit.registry.cardSetStore.increaseNumberOfCards(ID));
  expect(screen.getByText('6')).toBeTruthy();
});
