/*
 * Renders ShareScreen in a real stack navigator, on top of a start screen, and drives it by
 * presses and typed text. openShare prepares each test: it puts recorders in place of two
 * services, sets the user's friends and only then renders and navigates, because opening the
 * screen already decides whether friends are fetched. The tests then read roles, accessibility
 * states and test ids, so they check what is drawn and not the fields of a controller.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configure } from 'mobx';
import React from 'react';
import { Text } from 'react-native';
import type { Friend } from '../../../shared/types';
import { Providers, withFrameTestKit } from '../../../testing/frameTestKit';
import { transitionsEnded } from '../../../testing/transitionsEnded';
import { ShareScreen } from '../ShareScreen';

// MobX warns about any observable changed outside an action, so a handler that forgets its action
// shows up in the test output.
configure({ enforceActions: 'always' });
// The icon font counts as loaded, so icons draw once and do not update after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kit = withFrameTestKit();

type Routes = { Start: undefined; Share: { cardSet: { id: string; name: string } } };
const Stack = createStackNavigator<Routes>();

function Start() {
  return <Text>start screen</Text>;
}

const anna: Friend = { providerKey: 'google', providerUserId: 'g-1', displayName: 'Anna Berg' };

/** The share screen opened from another one, with the service calls as recorders. */
async function openShare(friends: Friend[] = []) {
  // The cast is needed because the recorders have just one method each. Object.assign swaps the
  // whole user and cardSet entries on the kit's own api object, so another method of these two
  // services does not exist in these tests.
  const api = kit.api as unknown as Record<string, unknown>;
  const calls = {
    user: { getFriends: jest.fn() },
    cardSet: { shareCardSet: jest.fn(() => Promise.resolve()) },
  };
  Object.assign(api, calls);
  kit.registry.userStore.setUser({ id: '0123456789abcdef01234567', friends });
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <Providers registry={kit.registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Share" component={ShareScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  act(() => navigation.navigate('Share', { cardSet: { id: 'set-1', name: 'Verben 😀' } }));
  await transitionsEnded();
  await screen.findByTestId('share-screen');
  return { calls, navigation };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const state = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState as { checked?: boolean; disabled?: boolean };

// The last column is the number of getFriends calls expected on opening: an empty list gives 1, a
// list with Anna gives 0.
test.each([
  ['no friends loaded: they are fetched', [], 1],
  ['friends loaded: not fetched again', [anna], 0],
])('%s', async (_case, friends, fetched) => {
  const { calls } = await openShare(friends);
  expect(calls.user.getFriends).toHaveBeenCalledTimes(fetched);
  expect(screen.getByText('Share Verben 😀')).toBeTruthy();
});

test('the choices: public closes the access and the picker and keeps the chips; friends again is read only', async () => {
  await openShare([anna]);
  // Write access is picked first so that "Read only" at the end proves a reset and not just the
  // initial state.
  fireEvent.press(radio('Write access'));
  fireEvent.press(screen.getByRole('button', { name: '+ Add Friends' }));
  fireEvent.changeText(screen.getByTestId('add-friends-input'), 'An');
  fireEvent.press(screen.getByTestId('friend-suggestion'));
  fireEvent.press(screen.getByTestId('add-friends-apply'));
  await waitFor(() => expect(screen.queryByTestId('add-friends-modal')).toBeNull());
  expect(screen.getAllByTestId('friend-chip')).toHaveLength(1);

  // The public choice unchecks both access radios as well as disabling them, but the chip count
  // stays 1.
  fireEvent.press(screen.getByTestId('share-public-choice'));
  expect(state(radio('Read only'))).toEqual(expect.objectContaining({ checked: false, disabled: true }));
  expect(state(radio('Write access'))).toEqual(expect.objectContaining({ checked: false, disabled: true }));
  expect(state(screen.getByRole('button', { name: '+ Add Friends' }))).toEqual(expect.objectContaining({ disabled: true }));
  expect(screen.getAllByTestId('friend-chip')).toHaveLength(1);

  fireEvent.press(radio('Share with friends'));
  expect(state(radio('Read only'))).toEqual(expect.objectContaining({ checked: true, disabled: false }));
  expect(state(radio('Write access'))).toEqual(expect.objectContaining({ checked: false }));
});

test('the picker: an address and a space makes a chip; the cross drops the changes, "Apply" hands them over', async () => {
  await openShare();
  fireEvent.press(screen.getByRole('button', { name: '+ Add Friends' }));
  // The whole text arrives in one change: the closing space ends the address, the blanks around it
  // are cut off, and the input is emptied.
  fireEvent.changeText(screen.getByTestId('add-friends-input'), ' dana@example.org ');
  expect(screen.getByTestId('add-friends-input').props.value).toBe('');
  expect(screen.getByText('dana@example.org')).toBeTruthy();
  // The chip existed in the picker alone, so closing with the cross leaves the screen without any.
  fireEvent.press(screen.getByTestId('add-friends-close'));
  await waitFor(() => expect(screen.queryByTestId('add-friends-modal')).toBeNull());
  expect(screen.queryByTestId('friend-chip')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '+ Add Friends' }));
  // Apply with nothing picked keeps the picker open.
  fireEvent.press(screen.getByTestId('add-friends-apply'));
  expect(screen.getByTestId('add-friends-modal')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('add-friends-input'), 'dana@example');
  fireEvent(screen.getByTestId('add-friends-input'), 'submitEditing');
  expect(screen.getByTestId('add-friends-problem')).toHaveTextContent('Invalid email address');
  expect(screen.getByTestId('add-friends-input').props.value).toBe('dana@example');
  // There is no closing space this time; leaving the input is what makes the chip, and without it
  // "Apply" would keep the picker open.
  fireEvent.changeText(screen.getByTestId('add-friends-input'), 'dana@example.org');
  fireEvent(screen.getByTestId('add-friends-input'), 'blur');
  fireEvent.press(screen.getByTestId('add-friends-apply'));
  await waitFor(() => expect(screen.queryByTestId('add-friends-modal')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Remove friend: dana@example.org' }));
  expect(screen.queryByTestId('friend-chip')).toBeNull();
});

test('sharing: the terms first, then one request and back to the screen before', async () => {
  const { calls, navigation } = await openShare();
  fireEvent.press(screen.getByTestId('share-submit'));
  expect(kit.notices.last()).toEqual({ text: 'share.agreeToTerms', duration: 'short' });
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByTestId('share-public-choice'));
  // The async act lets the resolved request and the step back run before the route is checked.
  await act(async () => fireEvent.press(screen.getByTestId('share-submit')));
  await transitionsEnded();
  // In order: the card set id, no friends (null), not writable, public.
  expect(calls.cardSet.shareCardSet).toHaveBeenCalledWith('set-1', null, false, true);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Start'));
});
