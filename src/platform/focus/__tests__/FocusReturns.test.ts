/*
 * Exercises the stack of focus holds with plain objects in place of page elements. Each test opens
 * holds, changes or closes some, and checks which control close() names; moving the focus is left
 * to the caller.
 */
import { FocusReturns, type Focusable } from '../FocusReturns';

/**
 * isConnected is writable here, so a test can take a control off the page after its hold was
 * opened.
 */
const control = (name: string, isConnected = true): Focusable & { name: string; isConnected: boolean } => ({
  name,
  isConnected,
  focus: () => undefined,
});

test('closing the newest layer gives focus back to the control that opened it', () => {
  const returns = new FocusReturns<ReturnType<typeof control>>();
  const addCard = control('Add a card');
  const drawing = control('Drawing');
  const editor = returns.open(addCard);
  const sketch = returns.open(drawing);
  expect(returns.isNewest(sketch)).toBe(true);
  expect(returns.isNewest(editor)).toBe(false);
  expect(returns.close(sketch)?.name).toBe('Drawing');
  expect(returns.isNewest(editor)).toBe(true);
  expect(returns.close(editor)?.name).toBe('Add a card');
  expect(returns.size).toBe(0);
});

test('an opener that left the page hands over to the opener of the layer under it', () => {
  const returns = new FocusReturns<ReturnType<typeof control>>();
  const menuButton = control('Open menu');
  const entry = control('Statistics');
  returns.open(menuButton);
  const inner = returns.open(entry);
  // Connection is checked when the hold closes, not when it opens, so close() skips this entry and
  // goes on to the menu button below.
  entry.isConnected = false;
  expect(returns.close(inner)?.name).toBe('Open menu');
});

test.each([
  { name: 'nothing had focus', before: null, expected: null },
  { name: 'the opener is gone', before: control('Sign out', false), expected: null },
])('no place to go back to when $name', ({ before, expected }) => {
  const returns = new FocusReturns<ReturnType<typeof control>>();
  expect(returns.close(returns.open(before))).toBe(expected);
});

test('a layer closed under a newer one leaves focus where the newer one has it', () => {
  const returns = new FocusReturns<ReturnType<typeof control>>();
  const lower = returns.open(control('Add a card'));
  const upper = returns.open(control('Drawing'));
  // Null here means "leave focus alone", although the control is still connected.
  expect(returns.close(lower)).toBeNull();
  expect(returns.isNewest(upper)).toBe(true);
  expect(returns.close(upper)?.name).toBe('Drawing');
  // An id that is not open, or no longer open, is ignored, so closing twice does no harm.
  expect(returns.close(12345)).toBeNull();
});
