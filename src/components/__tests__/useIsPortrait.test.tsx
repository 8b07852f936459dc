/*
 * Checks the hook through a tiny component that prints its answer, while resize changes the window
 * size that React Native reports. The size is shared by the whole test file, so it is put back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { useIsPortrait } from '../useIsPortrait';

function resize(width: number, height: number): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
}

function Probe() {
  return <Text testID="orientation">{useIsPortrait() ? 'portrait' : 'landscape'}</Text>;
}

afterEach(() => resize(750, 1334));

// The square window marks the border case: equal sides count as portrait.
test.each([
  [412, 860, 'portrait'],
  [860, 412, 'landscape'],
  [600, 600, 'portrait'],
])('a window of %p x %p starts in %s', (width, height, expected) => {
  resize(width, height);
  render(<Probe />);
  expect(screen.getByTestId('orientation')).toHaveTextContent(expected);
});

test('it follows size changes and stops listening when unmounted', () => {
  const subscribe = jest.spyOn(Dimensions, 'addEventListener');
  resize(412, 860);
  const { unmount } = render(<Probe />);
  resize(860, 412);
  expect(screen.getByTestId('orientation')).toHaveTextContent('landscape');
  resize(412, 860);
  expect(screen.getByTestId('orientation')).toHaveTextContent('portrait');

  // The spies are placed on the subscription objects that addEventListener returned, and must be
  // there before unmount calls remove.
  const subscriptions = subscribe.mock.results.map((result) => jest.spyOn(result.value as { remove(): void }, 'remove'));
  expect(subscriptions).toHaveLength(1);
  unmount();
  expect(subscriptions[0]).toHaveBeenCalledTimes(1);
  subscribe.mockRestore();
});
