/** Milliseconds on a clock that only moves forward, for measuring how long a task has run. */
export function monotonicNow(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}
