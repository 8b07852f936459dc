// A Chromium performance trace (the devtools timeline) of a page, for the benches that say where the
// main thread's time goes.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown> } & Record<string, unknown>;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel'].join(',');

/** Starts tracing in the session; `end` stops it and yields every event collected. */
export async function startTrace(cdp: CDPSession): Promise<{ end(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const on = cdp as unknown as {
    on(event: 'Tracing.dataCollected', listener: (payload: { value: TraceEvent[] }) => void): void;
    once(event: 'Tracing.tracingComplete', listener: () => void): void;
  };
  on.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async end() {
      const done = new Promise<void>((resolve) => on.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      return events;
    },
  };
}

/** The complete events of one thread in time order, each with its self time (less that of the events nested in it), in µs. */
export function threadSelfTimes(events: readonly TraceEvent[], pid: number, tid: number): { main: TraceEvent[]; self: Map<TraceEvent, number> } {
  const main = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const event of main) {
    while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    self.set(event, event.dur ?? 0);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (event.dur ?? 0));
    stack.push(event);
  }
  return { main, self };
}
