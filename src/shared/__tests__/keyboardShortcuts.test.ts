/*
 * Runs a table of key presses through the shortcut lookup and compares the action it names. A
 * press carries the key, its modifiers and where the focus is, and the scope decides which set of
 * keys applies. The expected null means the press is no shortcut and stays with the text field,
 * the focused button or the browser.
 */
import { shortcutFor, type KeyPress, type ShortcutScope } from '../keyboardShortcuts';

/**
 * Builds a plain press with no modifier and the focus on nothing special. The overrides are spread
 * last, so a case states only what differs.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({ key, ctrl: false, alt: false, inTextField: false, onControl: false, ...more });

test.each<[string, ShortcutScope, KeyPress, string | null]>([
  ['Space reveals', 'learning', press(' '), 'reveal'],
  ['Enter reveals', 'learning', press('Enter'), 'reveal'],
  ['→ is Known', 'learning', press('ArrowRight'), 'known'],
  ['K is Known, either case', 'learning', press('K'), 'known'],
  ['k is Known', 'learning', press('k'), 'known'],
  ['← is Unknown', 'learning', press('ArrowLeft'), 'unknown'],
  ['U is Unknown', 'learning', press('u'), 'unknown'],
  ['E edits', 'learning', press('e'), 'edit'],
  ['? shows the list', 'learning', press('?'), 'showShortcuts'],
  ['Ctrl+B is bold', 'cardEditor', press('b', { ctrl: true }), 'bold'],
  ['Ctrl+I is italic', 'cardEditor', press('I', { ctrl: true }), 'italic'],
  ['Ctrl+Enter saves', 'cardEditor', press('Enter', { ctrl: true }), 'save'],
  ['? shows the editor list', 'cardEditor', press('?'), 'showShortcuts'],
  // Typing in a field: plain keys are text, Ctrl ones still work.
  ['K in a text field is typed', 'learning', press('k', { inTextField: true }), null],
  ['Space in a text field is typed', 'learning', press(' ', { inTextField: true }), null],
  ['? in the editor field is typed', 'cardEditor', press('?', { inTextField: true }), null],
  ['Ctrl+B in the editor field formats', 'cardEditor', press('b', { ctrl: true, inTextField: true }), 'bold'],
  ['Ctrl+Enter in the editor field saves', 'cardEditor', press('Enter', { ctrl: true, inTextField: true }), 'save'],
  // A focused button takes its own Enter and Space; the letter keys still work there.
  ['Space on a button presses the button', 'learning', press(' ', { onControl: true }), null],
  ['Enter on a button presses the button', 'learning', press('Enter', { onControl: true }), null],
  ['K on a button is Known', 'learning', press('k', { onControl: true }), 'known'],
  // Each scope has only its own keys; modifiers that are not the shortcut's belong to the browser.
  ['B alone is nothing in the editor', 'cardEditor', press('b'), null],
  ['Ctrl+K is nothing in learning', 'learning', press('k', { ctrl: true }), null],
  ['→ is nothing in the editor', 'cardEditor', press('ArrowRight'), null],
  ['Alt+K is the browser’s', 'learning', press('k', { alt: true }), null],
  ['Ctrl+Alt+B is the browser’s', 'cardEditor', press('b', { ctrl: true, alt: true }), null],
])('%s', (_name, scope, key, expected) => {
  expect(shortcutFor(scope, key)).toBe(expected);
});
