// The component tests draw without a device: animation frames and the native driver's stand-in are short
// timers, and a list draws its further rows in batches 50 ms apart. Counting the ones still to run tells a
// test when a transition (and the list it showed) has really ended.
const FRAME_TIMER_MS = 50;
const pending = new Set<unknown>();
let installed = false;
let trackedSetTimeout: typeof setTimeout | null = null;

export function trackFrameTimers(): void {
  if (installed) return;
  installed = true;
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const tracked = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    if ((delay ?? 0) > FRAME_TIMER_MS) return realSetTimeout(callback, delay, ...args);
    const handle = realSetTimeout(
      (...given: unknown[]) => {
        pending.delete(handle);
        callback(...given);
      },
      delay,
      ...args,
    );
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  trackedSetTimeout = Object.assign(tracked, realSetTimeout);
  globalThis.setTimeout = trackedSetTimeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(handle);
    realClearTimeout(handle);
  }) as typeof clearTimeout;
}

/** How many frame-sized timers are still to run. */
export function pendingFrameTimers(): number {
  return pending.size;
}

/** Whether the timers running now are the counted ones (a test on fake timers has replaced them). */
export function frameTimersInUse(): boolean {
  return trackedSetTimeout !== null && globalThis.setTimeout === trackedSetTimeout;
}
