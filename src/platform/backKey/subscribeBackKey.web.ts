import { BackKeyHandlers } from './BackKeyHandlers';
import type { SubscribeBackKey } from './types';

export type { BackKeyHandler, BackKeyPriority } from './types';

// In the browser the Escape key plays the device's Back button. An open react-native-web Modal
// stops Escape at the document (and closes itself through onRequestClose), as Android's Modal
// takes the Back button first.
const handlers = new BackKeyHandlers();
let listening = false;

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (handlers.handle()) event.preventDefault();
}

export const subscribeBackKey: SubscribeBackKey = (handler, priority) => {
  const remove = handlers.add(handler, priority);
  const page = (globalThis as { window?: Window }).window;
  if (!listening && page) {
    page.addEventListener('keyup', onKeyUp);
    listening = true;
  }
  return remove;
};
