/*
 * Checks what RefreshableFlatList gives the FlatList inside it: the refresh control, its colour
 * and the ref. No pull gesture is simulated; the tests read the refreshControl prop and call its
 * onRefresh themselves.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import { RefreshableFlatList } from '../RefreshableFlatList';
import { palette } from '../theme/palette';

const rows = ['one', 'two'];
const renderRow = ({ item }: { item: string }) => <Text>{item}</Text>;

/**
 * Reads the prop from the inner FlatList; undefined means that the list has no pull control.
 */
function refreshControlOf(): React.ReactElement<React.ComponentProps<typeof RefreshControl>> | undefined {
  return screen.UNSAFE_getByType(FlatList).props.refreshControl;
}

// A refreshing left undefined must arrive as false, not as undefined.
test.each([
  { given: undefined, shown: false },
  { given: false, shown: false },
  { given: true, shown: true },
])('refreshing $given reaches the platform control as $shown, and its pull calls onRefresh', ({ given, shown }) => {
  const onRefresh = jest.fn();
  render(<RefreshableFlatList data={rows} renderItem={renderRow} refreshing={given} onRefresh={onRefresh} />);
  const control = refreshControlOf();
  expect(control?.type).toBe(RefreshControl);
  expect(control?.props.refreshing).toBe(shown);
  expect(control?.props.colors).toEqual([palette.greenGray]);
  // Stands for the user's pull, which must reach the handler exactly once.
  control?.props.onRefresh?.();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByText('two')).toBeTruthy();
});

test('a list without onRefresh cannot be pulled; the colour given is the control’s', () => {
  // Although refreshing is set, no control appears: onRefresh alone decides whether there is one.
  const { rerender } = render(<RefreshableFlatList data={rows} renderItem={renderRow} refreshing />);
  expect(refreshControlOf()).toBeUndefined();
  rerender(<RefreshableFlatList data={rows} renderItem={renderRow} onRefresh={() => undefined} refreshColor={palette.red} />);
  expect(refreshControlOf()?.props.colors).toEqual([palette.red]);
});

test('the ref is the FlatList itself', () => {
  const ref = createRef<FlatList<string>>();
  render(<RefreshableFlatList ref={ref} data={rows} renderItem={renderRow} onRefresh={() => undefined} />);
  // Compares by identity, so a wrapper object that merely offered scrollToOffset would not pass.
  expect(ref.current).toBe(screen.UNSAFE_getByType(FlatList).instance);
  expect(typeof ref.current?.scrollToOffset).toBe('function');
});
