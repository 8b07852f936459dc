/** A named point in the page's timeline for measurements; nothing where the platform has no marks. */
export function markTiming(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  if (typeof timeline?.mark === 'function') timeline.mark(name);
}
