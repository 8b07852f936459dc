export type BackKeyHandler = () => boolean;

// In the browser the Escape key plays the device's Back button. An open react-native-web Modal
// stops Escape at the document (and closes itself through onRequestClose), as Android's Modal
// takes the Back button first.
const handlers: BackKeyHandler[] = [];
let listening = false;

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export function subscribeBackKey(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  const page = (globalThis as { window?: Window }).window;
  if (!listening && page) {
    page.addEventListener('keyup', onKeyUp);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}
