/** Where the keyboard shortcuts of the browser apply. */
export type ShortcutScope = 'learning' | 'cardEditor';

export type ShortcutAction = 'reveal' | 'known' | 'unknown' | 'edit' | 'bold' | 'italic' | 'save' | 'showShortcuts';

/** A key press as the shortcuts see it. */
export interface KeyPress {
  key: string;
  ctrl: boolean;
  alt: boolean;
  /** Focus is in a field that takes text. */
  inTextField: boolean;
  /** Focus is on a control that Enter and Space already press (a button, a link). */
  onControl: boolean;
}

interface Shortcut {
  scope: ShortcutScope;
  action: ShortcutAction;
  /** The keys as `KeyboardEvent.key` names them. */
  keys: readonly string[];
  ctrl: boolean;
}

/** Every shortcut, in the order the list of shortcuts shows them. */
export const SHORTCUTS: readonly Shortcut[] = [
  { scope: 'learning', action: 'reveal', keys: [' ', 'Enter'], ctrl: false },
  { scope: 'learning', action: 'known', keys: ['ArrowRight', 'k', 'K'], ctrl: false },
  { scope: 'learning', action: 'unknown', keys: ['ArrowLeft', 'u', 'U'], ctrl: false },
  { scope: 'learning', action: 'edit', keys: ['e', 'E'], ctrl: false },
  { scope: 'learning', action: 'showShortcuts', keys: ['?'], ctrl: false },
  { scope: 'cardEditor', action: 'bold', keys: ['b', 'B'], ctrl: true },
  { scope: 'cardEditor', action: 'italic', keys: ['i', 'I'], ctrl: true },
  { scope: 'cardEditor', action: 'save', keys: ['Enter'], ctrl: true },
  { scope: 'cardEditor', action: 'showShortcuts', keys: ['?'], ctrl: false },
];

/**
 * The action of a key press in a scope, or null. Plain keys do nothing while a text field has focus (they
 * are typed), Enter and Space nothing on a focused control (they press it); Ctrl shortcuts work anywhere
 * in their scope. Alt combinations belong to the browser.
 */
export function shortcutFor(scope: ShortcutScope, press: KeyPress): ShortcutAction | null {
  if (press.alt) return null;
  const found = SHORTCUTS.find((shortcut) => shortcut.scope === scope && shortcut.ctrl === press.ctrl && shortcut.keys.includes(press.key));
  if (!found) return null;
  if (!found.ctrl && press.inTextField) return null;
  if (!found.ctrl && press.onControl && (press.key === ' ' || press.key === 'Enter')) return null;
  return found.action;
}
