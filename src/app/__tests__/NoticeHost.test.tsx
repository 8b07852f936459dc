/*
 * Shows notices through a NoticeCenter and checks how NoticeHost draws them: which text, for how
 * long, with which action and in which colours. Each test renders the host on a fresh center and
 * calls show inside act, so that the notice is on screen before the next line. Time is simulated,
 * which lets durations be checked to the millisecond without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NoticeCenter } from '../../platform/notices/NoticeCenter';
import { setLocale } from '../../translations/i18n';
import { NoticeHost } from '../NoticeHost';

let center: NoticeCenter;
beforeEach(() => {
  // The fake clock is installed before the center exists, so that no timer of a notice can start
  // on the real one.
  jest.useFakeTimers();
  center = new NoticeCenter();
});
afterEach(() => {
  jest.useRealTimers();
  // The locale is shared by the whole module, so the German test would otherwise change the texts
  // the later tests look for.
  setLocale('en');
});

test('a translation key is looked up when shown; a fixed text is shown as it is', () => {
  render(<NoticeHost center={center} />);
  act(() => center.show({ text: 'global.syncSuccessful', duration: 'short' }));
  expect(screen.getByText('Synced successfully')).toBeTruthy();
  act(() => center.show({ text: 'Oops! Email is already registered!', verbatim: true, duration: 'long' }));
  expect(screen.getByText('Oops! Email is already registered!')).toBeTruthy();
  expect(screen.queryByText('Synced successfully')).toBeNull();
  // The same key as in the first notice, but marked verbatim, so the key itself is drawn and not
  // its translation.
  act(() => center.show({ text: 'global.syncSuccessful', verbatim: true, duration: 'short' }));
  expect(screen.getByText('global.syncSuccessful')).toBeTruthy();
});

test('the language active when the notice shows is the one used', () => {
  render(<NoticeHost center={center} />);
  // Changed after the host was rendered, which shows that the lookup happens with the notice and
  // not with the mount.
  setLocale('de-DE');
  act(() => center.show({ text: 'global.syncSuccessful', duration: 'short' }));
  expect(screen.getByText('Erfolgreich synchronisiert')).toBeTruthy();
});

// Checks one millisecond before the end and the end itself: a short notice is there at 1999 and
// gone at 2000.
test.each([
  ['short', 1999, 2000],
  ['long', 3499, 3500],
] as const)('a %s notice goes after its time', (duration, stillShown, gone) => {
  render(<NoticeHost center={center} />);
  act(() => center.show({ text: 'global.error.networkError', duration }));
  act(() => jest.advanceTimersByTime(stillShown));
  expect(screen.getByTestId('notice')).toBeTruthy();
  act(() => jest.advanceTimersByTime(gone - stillShown));
  expect(screen.queryByTestId('notice')).toBeNull();
});

test('an indefinite notice stays until its one action is pressed', () => {
  const onPress = jest.fn();
  render(<NoticeHost center={center} />);
  act(() => center.show({ text: 'Ready', verbatim: true, duration: 'indefinite', action: { text: 'Undo', verbatim: true, onPress } }));
  act(() => jest.advanceTimersByTime(60_000));
  // The label was given as "Undo" and is drawn in capitals, even though it is verbatim.
  fireEvent.press(screen.getByText('UNDO'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Ready')).toBeNull();
});

test('a replaced notice keeps the newer one for its whole time', () => {
  render(<NoticeHost center={center} />);
  act(() => center.show({ text: 'first', verbatim: true, duration: 'short' }));
  act(() => jest.advanceTimersByTime(1500));
  act(() => center.show({ text: 'second', verbatim: true, duration: 'short' }));
  // This is 3000 ms after the first notice, whose time ran out at 2000, but only 1500 ms into the
  // second. A leftover timer of the first would already have removed it.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('second')).toBeTruthy();
});

// A palette name is turned into its colour value, any other colour passes through unchanged, and
// without either the defaults apply.
test.each([
  ['palette names', { actionColor: 'red', backgroundColor: 'lightBlue' }, '#D9534F', '#5BC0DE'],
  ['colour values', { actionColor: '#123456', backgroundColor: 'rgb(1, 2, 3)' }, '#123456', 'rgb(1, 2, 3)'],
  ['nothing named', {}, '#A0CA9E', '#1e221e'],
])('the action and the notice take the colours the caller names (%s)', (_case, colours, actionColour, background) => {
  render(<NoticeHost center={center} />);
  act(() =>
    center.show({ text: 'global.areYouSure', duration: 'long', action: { text: 'global.delete', onPress: jest.fn() }, ...colours }),
  );
  expect(screen.getByText('DELETE')).toHaveStyle({ color: actionColour });
  expect(screen.getByTestId('notice')).toHaveStyle({ backgroundColor: background });
});
