import type { KeyPress } from '../../shared/keyboardShortcuts';
import type { KeyPressHandler, SubscribeKeyPresses } from './types';

const CONTROL_ROLES = new Set(['button', 'link', 'menuitem', 'checkbox', 'radio', 'tab', 'switch', 'option']);

function pressOf(event: KeyboardEvent): KeyPress {
  const target = event.target instanceof HTMLElement ? event.target : null;
  const tag = target?.tagName ?? '';
  const inTextField = tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target?.isContentEditable === true;
  const onControl = tag === 'BUTTON' || tag === 'A' || CONTROL_ROLES.has(target?.getAttribute('role') ?? '');
  return { key: event.key, ctrl: event.ctrlKey || event.metaKey, alt: event.altKey, inTextField, onControl };
}

interface Listener {
  handler: KeyPressHandler;
  node: unknown;
}

/** Whether the node's part of the page takes keys now: shown, not inert, under no newer modal dialog. */
function inReach(node: unknown): boolean {
  if (!(node instanceof HTMLElement) || !node.isConnected || node.closest('[inert]') !== null) return false;
  const dialogs = document.querySelectorAll('[aria-modal="true"]');
  // Dialogs drawn later come later in the page (react-native-web puts its windows at the end).
  const newest = dialogs[dialogs.length - 1];
  return newest === undefined || newest.contains(node);
}

// The newest listener is asked first.
const listeners: Listener[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const press = pressOf(event);
  for (let index = listeners.length - 1; index >= 0; index--) {
    const { handler, node } = listeners[index];
    if (inReach(node) && handler(press)) {
      event.preventDefault();
      return;
    }
  }
}

export const subscribeKeyPresses: SubscribeKeyPresses = (handler, node) => {
  const listener = { handler, node };
  listeners.push(listener);
  if (!listening) {
    // Taken on the way down: pieces of the page (text fields, pressables) stop some keys from rising.
    window.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
};
