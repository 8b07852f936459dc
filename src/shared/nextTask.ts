/** Resolves in a later task of the event loop, so the screen can draw a frame in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
