import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { CheckBox } from '../CheckBox';
import { ControlledCheckBox } from '../ControlledCheckBox';

// The icon font counts as loaded, so icons draw once and do not update after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const BOX = 'box';

/** A screen that passes `checked` and can change it from outside, and shows what the box reported. */
function Owner({ Box, initial }: { Box: typeof CheckBox; initial: boolean }) {
  const [checked, setChecked] = useState(initial);
  const [told, setTold] = useState<boolean[]>([]);
  return (
    <>
      <Box checked={checked} onValueChange={(value) => setTold((list) => [...list, value])} text="Agree" testID={BOX} />
      <Pressable onPress={() => setChecked((value) => !value)}>
        <Text>flip from outside</Text>
      </Pressable>
      <Text testID="told">{JSON.stringify(told)}</Text>
    </>
  );
}

const ticked = () => screen.getByTestId(BOX).props.accessibilityState.checked as boolean;

test.each([
  ['CheckBox', CheckBox, [false, true, true]],
  ['ControlledCheckBox', ControlledCheckBox, [false, true, false]],
] as const)('%s: starts from checked, flips on a press and reports it; a later checked is followed only when controlled', (_name, Box, seen) => {
  render(<Owner Box={Box} initial={false} />);
  const states = [ticked()];
  fireEvent.press(screen.getByRole('checkbox', { name: 'Agree' }));
  states.push(ticked());
  expect(screen.getByTestId('told')).toHaveTextContent('[true]');
  // The owner's value moves from false to true: the box already shows true.
  fireEvent.press(screen.getByText('flip from outside'));
  fireEvent.press(screen.getByText('flip from outside'));
  // ...and back to false: only the controlled box takes it.
  states.push(ticked());
  expect(states).toEqual(seen);
  expect(screen.queryByTestId(`${BOX}-tick`) !== null).toBe(seen[2]);
});

test('the tick is drawn only while ticked', () => {
  render(<CheckBox checked text="Agree" testID={BOX} />);
  expect(screen.getByTestId(`${BOX}-tick`)).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.queryByTestId(`${BOX}-tick`)).toBeNull();
});
