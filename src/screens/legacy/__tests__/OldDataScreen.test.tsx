/*
 * Renders the legacy data screen, and separately the import conflict dialog, and compares what
 * appears with the state put into the registry's stores. The screen tests fill the sync store
 * through withLegacy before rendering and may change it afterwards inside act. The dialog tests
 * render just the modal host and open the dialog through the modal store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';

import { ModalHost } from '../../../app/ModalHost';
import type { NoticeRecorder } from '../../../platform/notices/NoticeRecorder';
import { Providers, withFrameTestKit } from '../../../testing/frameTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import type { LegacyCardSet } from '../../../shared/types';
import { oldCardSetItemTestIds } from '../OldCardSetItem';
import { OldDataScreen, oldDataTestIds } from '../OldDataScreen';

// With 'always' MobX reports observable state changed outside an action, even state nothing
// observes yet, so the stores have to be driven through their own setters.
configure({ enforceActions: 'always' });

const kit = withFrameTestKit();

const card = (n: number) => ({ _id: n, question: `q${n}`, answer: `a${n}`, streak: 0, lastKnown: 0 });
/**
 * Array.from counts from 0 and the card ids from 1: legacy('Rivers', 1) holds the single card
 * q1/a1.
 */
const legacy = (cardSetName: string, count: number): LegacyCardSet => ({
  cardSetName,
  cards: Array.from({ length: count }, (_, n) => card(n + 1)),
});

function withLegacy(cardSets: LegacyCardSet[], userHasStat: boolean) {
  act(() => {
    kit.registry.syncStore.setOldData(cardSets);
    kit.registry.syncStore.setHasOldData(cardSets.length > 0);
    kit.registry.syncStore.setUserHasStat(userHasStat);
  });
}

// The two inputs vary separately: noItem follows the card set list, while noStat and syncStats are
// opposites that follow userHasStat alone.
test.each([
  ['nothing left', [], false, { noItem: true, noStat: true, syncStats: false }],
  ['statistics only', [], true, { noItem: true, noStat: false, syncStats: true }],
  ['card sets without statistics', [legacy('Capitals', 3)], false, { noItem: false, noStat: true, syncStats: false }],
])('with %s the list head and the empty text follow the legacy data', async (_case, cardSets, userHasStat, shown) => {
  withLegacy(cardSets, userHasStat);
  await renderScreen(kit.registry, 'OldData', OldDataScreen as never);

  expect(screen.getByText(/^We strongly recommend to export/)).toBeTruthy();
  expect(screen.queryByTestId(oldDataTestIds.noItem) !== null).toBe(shown.noItem);
  expect(screen.queryByText('There is no statistics') !== null).toBe(shown.noStat);
  expect(screen.queryByText('Sync stats') !== null).toBe(shown.syncStats);
  // A Text that mixes words and a number can have an array of children, so the pieces are
  // flattened and joined first: 'Number of cards: ' and 3 become 'Number of cards: 3'. With no
  // card sets both sides are empty lists.
  expect(screen.queryAllByText(/^Number of cards/).map((node) => [node.props.children].flat().join(""))).toEqual(
    cardSets.map((cardSet) => `Number of cards: ${cardSet.cards.length}`),
  );
});

test('a tile the service refused says why, until its next upload starts', async () => {
  withLegacy([legacy('Capitals', 3), legacy('Rivers', 1)], false);
  await renderScreen(kit.registry, 'OldData', OldDataScreen as never);
  act(() => kit.registry.syncStore.setCardSetRefusal({ cardSetName: 'Rivers' }, 'Not synced: the name is too long.'));
  // The exact one-element list also proves that the Capitals tile shows no refusal.
  expect(screen.getAllByTestId(oldCardSetItemTestIds.refusal).map((node) => node.props.children)).toEqual(['Not synced: the name is too long.']);
  act(() => kit.registry.syncStore.setCardSetRefusal({ cardSetName: 'Rivers' }, null));
  expect(screen.queryByTestId(oldCardSetItemTestIds.refusal)).toBeNull();
});

test('a tile being uploaded shows Syncing... and refuses its buttons; the others stay usable', async () => {
  withLegacy([legacy('Capitals', 3), legacy('Rivers', 1)], false);
  await renderScreen(kit.registry, 'OldData', OldDataScreen as never);

  // The general flag alone must not block a tile: Rivers carries no flag of its own, so its
  // buttons have to stay enabled while those of Capitals are locked.
  act(() => {
    kit.registry.syncStore.setIsSyncingFlag(true);
    kit.registry.syncStore.setCardSetIsSyncingFlag({ cardSetName: 'Capitals' }, true);
  });

  const tiles = screen.getAllByTestId(oldCardSetItemTestIds.tile);
  // One match means that the sync-all indicator, found by its test id below, may not use this text
  // as well.
  expect(screen.getAllByText('Syncing...')).toHaveLength(1);
  const [capitalsSync, riversSync] = screen.getAllByTestId(oldCardSetItemTestIds.sync);
  const [capitalsDelete, riversDelete] = screen.getAllByTestId(oldCardSetItemTestIds.delete);
  expect(tiles).toHaveLength(2);
  expect(capitalsSync).toBeDisabled();
  expect(capitalsDelete).toBeDisabled();
  expect(riversSync).toBeEnabled();
  expect(riversDelete).toBeEnabled();
  expect(screen.getByTestId(oldDataTestIds.syncAll)).toBeDisabled();
  expect(screen.getByTestId(oldDataTestIds.syncingAll)).toBeTruthy();

  fireEvent.press(riversDelete);
  const notices = kit.registry.notices as NoticeRecorder;
  expect(notices.last()).toMatchObject({ text: 'Are you sure?', action: { text: 'DELETE' }, actionColor: 'red' });
});

describe('the import conflict dialog', () => {
  const show = (cardSetName: string) =>
    act(() =>
      kit.registry.modalStore.showModal('slide', 'importWithSameCardSetName', {
        cardSetName,
        cards: [{ question: 'cat', answer: 'Katze' }],
      }),
    );

  function showDialog() {
    render(
      <Providers registry={kit.registry}>
        <ModalHost />
      </Providers>,
    );
    show('Animals');
  }

  test('starts on Merge; Change the name shows the field with the file name and keeps every typed blank', () => {
    showDialog();
    expect(screen.getByText('Merge with Animals')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter new name')).toBeNull();

    fireEvent.press(screen.getAllByText('Change the name')[0]);
    const field = screen.getByPlaceholderText('Enter new name');
    expect(field.props.value).toBe('Animals');
    // The trailing blank is the point: trimming at each keystroke would make it impossible to type
    // 'my set 2'.
    fireEvent.changeText(field, 'my set ');
    expect(screen.getByPlaceholderText('Enter new name').props.value).toBe('my set ');
    expect(screen.getAllByText('Change the name')).toHaveLength(2);
  });

  test('the next file starts a dialog of its own', async () => {
    showDialog();
    fireEvent.press(screen.getAllByText('Change the name')[0]);
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(kit.registry.modalStore.modalVisibility).toBe(false));

    // The host stays mounted, so a choice kept from Animals would show up here as the name field
    // instead of Merge.
    show('Birds');
    expect(screen.getByText('Merge with Birds')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter new name')).toBeNull();
  });

  test('Close leaves without storing anything', async () => {
    showDialog();
    fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(kit.registry.modalStore.modalVisibility).toBe(false));
    // Merge is preselected when Close is pressed, so a close that ran the chosen import would
    // leave an Animals set in the database.
    await expect(kit.registry.Database.isCardSetExists('Animals')).resolves.toBe(false);
  });
});
