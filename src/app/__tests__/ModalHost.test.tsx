/*
 * Renders ModalHost on its own and drives it through the registry's modalStore, checking what is
 * drawn for each kind of modal and what closes it. The show helper puts a modal up, presses on its
 * buttons run the callbacks given with it, and modalVisibility tells whether the store still
 * counts it as shown. The Back key subscription is replaced by an in-memory list of handlers, so
 * that a test can press Back itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configure } from 'mobx';
import React from 'react';
import { type FrameTestKit, Providers, withFrameTestKit } from '../../testing/frameTestKit';
import type { ModalKind } from '../../shared/types';
import { ModalHost } from '../ModalHost';

configure({ enforceActions: 'always' });

// The device's Back key as the platform delivers it: the newest handler is asked first.
const backHandlers: (() => boolean)[] = [];
jest.mock('../../platform/backKey/subscribeBackKey', () => ({
  subscribeBackKey: (handler: () => boolean) => {
    backHandlers.push(handler);
    // Searching from the end removes the newest registration when the same handler has been added
    // twice.
    return () => backHandlers.splice(backHandlers.lastIndexOf(handler), 1);
  },
}));
/**
 * Asks the handlers from newest to oldest and stops at the first that returns true. With handlers
 * a and b added in that order, b is asked first, and if it claims the key neither a nor the
 * fallback runs. The fallback stands for what the platform does with an unclaimed key.
 */
function pressBack(fallback: () => void) {
  for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
  fallback();
}

const kit = withFrameTestKit();

function renderHost() {
  return render(
    <Providers registry={kit.registry}>
      <ModalHost />
    </Providers>,
  );
}

/**
 * Takes its parameter types from showModal itself, so that a change of signature shows up here at
 * compile time. The act lets the host redraw before the next check.
 */
const show = (...args: Parameters<FrameTestKit['registry']['modalStore']['showModal']>) =>
  act(() => kit.registry.modalStore.showModal(...args));

describe('MessageWithActionsModal', () => {
  test('shows the message and actions; an action runs its callback without closing the modal', () => {
    renderHost();
    const yes = jest.fn();
    const no = jest.fn();
    show('fade', 'messageWithActionsModal', {
      message: 'Are you sure?',
      actions: [
        { title: 'Yes', action: yes, textColor: '#D9534F' },
        { title: 'No', action: no, textColor: '#2F342F' },
      ],
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Yes')).toHaveStyle({ color: '#D9534F' });
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(screen.getByText('Yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    // The modal stays up after an action, so a callback that should dismiss it has to call
    // closeModal itself.
    expect(kit.registry.modalStore.modalVisibility).toBe(true);
  });

  test('with the close button asked, "Close" closes the modal', () => {
    renderHost();
    show('slide', 'messageWithActionsModal', { message: 'Discard changes?', actions: [], showCloseButton: true });
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(kit.registry.modalStore.modalVisibility).toBe(false);
  });

  test('with an empty action list and no close button it shows only the message', () => {
    renderHost();
    show('none', 'messageWithActionsModal', { message: 'Just this', actions: [] });
    expect(screen.getByText('Just this')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

test('an unknown modal kind shows the veil with nothing on it until closeModal', () => {
  renderHost();
  // The cast gets a kind past the compiler that the type does not allow, to reach the host's case
  // for no matching modal.
  show('fade', 'somethingElse' as ModalKind, { message: 'never shown' });
  expect(screen.getByTestId('modal-veil')).toBeTruthy();
  expect(screen.queryByText('never shown')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  act(() => kit.registry.modalStore.closeModal());
  expect(screen.queryByTestId('modal-veil')).toBeNull();
});

test('showing "loading" over a shown message without closing it first leaves the host as it was', () => {
  renderHost();
  show('fade', 'messageWithActionsModal', { message: 'First', actions: [] });
  // The first message was not closed, so it stays on screen and the loading modal is not drawn.
  show('fade', 'loading');
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('an action that closes its question and shows the loading modal in one go shows the loading modal', () => {
  renderHost();
  // Closing first is what lets the second modal through, unlike in the test above. Both store
  // changes happen within one press, so the host has to end on the loading modal without depending
  // on a redraw in between.
  const save = () => {
    kit.registry.modalStore.closeModal();
    kit.registry.modalStore.showModal('fade', 'loading');
  };
  show('fade', 'messageWithActionsModal', {
    message: 'Discard changes?',
    actions: [{ title: 'Save', action: save, textColor: '#5BC0DE' }],
  });
  fireEvent.press(screen.getByText('Save'));
  expect(screen.queryByText('Discard changes?')).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

test('the loading modal has no controls and the Back key leaves it shown', () => {
  renderHost();
  show('fade', 'loading');
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  // Unhandled, Back would close the screen; here it closes the modal to show the fault.
  act(() => pressBack(() => kit.registry.modalStore.closeModal()));
  // Still visible, which means that a handler claimed the key and the fallback never ran.
  expect(kit.registry.modalStore.modalVisibility).toBe(true);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

test('the change log shows its title and texts, and "Got it" runs the given callback', async () => {
  renderHost();
  const gotIt = jest.fn(() => kit.registry.modalStore.closeModal());
  // For this kind the third argument is the callback itself, not an object with a message and
  // actions.
  show('fade', 'changeLog', gotIt);
  expect(screen.getByText('Changes')).toBeTruthy();
  expect(screen.getByText(/Added slow reveal feature/)).toBeTruthy();
  fireEvent.press(screen.getByText('Got it'));
  expect(gotIt).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(screen.queryByText('Changes')).toBeNull());
});
