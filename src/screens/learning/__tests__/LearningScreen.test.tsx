/*
 * Drives the learning screen through its visible controls, with a one-card set in the test
 * database and mocked card set calls. Each test seeds the set, swaps in the mocks and only then
 * renders, so the screen starts with its card and the mocks in place. The tests follow an edit
 * that is saved, an edit that is discarded, and a run that ends and starts again in cram mode.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { LearningScreen } from '../LearningScreen';

configure({ enforceActions: 'always' });

// Draws an icon as plain text, such as "icon:pencil". Jest lifts this call above the imports, so
// the factory has to fetch Text itself through requireActual.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const kit = withFrameTestKit();
const USER = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Seeds one learning set with one card for the signed-in user. Passing 0 makes the set read-only,
 * which takes the edit button away. Waiting for the database to go idle keeps the render from
 * racing the inserts.
 */
async function oneCardSet(writable = 1) {
  kit.registry.userStore.setUser({ id: USER });
  kit.registry.Database.insertCardSet({
    id: 'set1',
    name: 'Words',
    learning: true,
    priority: 0,
    writable: Boolean(writable),
    userId: USER,
  } as never);
  await kit.registry.Database.insertCard({ id: '5f0000000100000000000000', questionText: 'Old question', answerText: 'Old answer' }, 'set1', USER);
  await kit.registry.Database.idle();
}

/**
 * Replaces the whole cardSet part of the API. The save mock resolves to the id of the seeded card,
 * so an edit keeps the card's identity.
 */
function cardSetApi() {
  const api = kit.api as unknown as { cardSet: { updateCardSetCards: jest.Mock; uploadCardImage: jest.Mock } };
  api.cardSet = { updateCardSetCards: jest.fn(() => Promise.resolve('5f0000000100000000000000')), uploadCardImage: jest.fn() };
  return api.cardSet;
}

test('an edit in place: the editor opens on the card, Save stores the texts and the card shows them', async () => {
  await oneCardSet();
  const cardSet = cardSetApi();
  await renderScreen(kit.registry, 'Learning', LearningScreen);
  expect(await screen.findByText('Old question')).toBeTruthy();

  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('edit-button'));
  const question = await screen.findByTestId('card-editor-question-input');
  fireEvent.changeText(question, 'New question');
  fireEvent.press(screen.getByTestId('card-editor-save'));
  // The save completes on a later turn.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByTestId('edit-card-panel')).toBeNull();
  // The untouched answer is sent along with the new question, and the final false marks an
  // existing card rather than a new one.
  expect(cardSet.updateCardSetCards).toHaveBeenCalledWith(
    'set1',
    true,
    { question: 'New question', answer: 'Old answer', id: '5f0000000100000000000000' },
    false,
  );
  expect(screen.getByText('New question')).toBeTruthy();
});

test('closing the editor with a change asks first; Discard keeps the old texts', async () => {
  await oneCardSet();
  const cardSet = cardSetApi();
  await renderScreen(kit.registry, 'Learning', LearningScreen);
  await screen.findByText('Old question');
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('edit-button'));
  fireEvent.changeText(await screen.findByTestId('card-editor-question-input'), 'Changed');
  fireEvent.press(screen.getByTestId('card-editor-close'));

  expect(kit.registry.modalStore.modalVisibility).toBe(true);
  const data = kit.registry.modalStore.modalData as { actions: { title: string; action: () => void }[] };
  // The first action of the dialog is Discard. It is called directly, outside fireEvent, so act is
  // needed to flush the updates it causes.
  act(() => data.actions[0].action());
  await waitFor(() => expect(screen.queryByTestId('edit-card-panel')).toBeNull());
  expect(cardSet.updateCardSetCards).not.toHaveBeenCalled();
  expect(screen.getByText('Old question')).toBeTruthy();
});

test('after the last card the end view offers cram mode, which goes through the cards again', async () => {
  await oneCardSet(0);
  cardSetApi();
  await renderScreen(kit.registry, 'Learning', LearningScreen);
  await screen.findByText('Old question');
  expect(screen.queryByTestId('edit-button')).toBeNull();
  fireEvent.press(screen.getByText('Show answer'));
  fireEvent.press(screen.getByTestId('known-button'));

  expect(await screen.findByText('No cards found')).toBeTruthy();
  expect(kit.api.sync.syncLearningProgress).toHaveBeenCalledWith(true);
  fireEvent.press(screen.getByText('Cram Mode'));
  expect(await screen.findByText('Old question')).toBeTruthy();
  // Cram mode counts the card just answered as remaining again, so the badge is back at 1.
  expect(screen.getByTestId('remaining-badge')).toHaveTextContent('1');
});
