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

/** Starts tracing in the session (with `samples`, the JS sampling profiler too); `end` stops it and yields every event collected. */
export async function startTrace(cdp: CDPSession, samples = false): Promise<{ end(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const on = cdp as unknown as {
    on(event: 'Tracing.dataCollected', listener: (payload: { value: TraceEvent[] }) => void): void;
    once(event: 'Tracing.tracingComplete', listener: () => void): void;
  };
  on.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: samples ? `${CATEGORIES},disabled-by-default-v8.cpu_profiler` : CATEGORIES, transferMode: 'ReportEvents' });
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

interface ProfileChunkData {
  cpuProfile?: { nodes?: { id: number; parent?: number; callFrame: { functionName: string; url?: string; scriptId?: number; lineNumber?: number } }[]; samples?: number[] };
  timeDeltas?: number[];
}

/**
 * The JS samples of the sampling profiler in a trace (`startTrace(cdp, true)`) for one thread, each with
 * its time (trace clock, µs) and its stack of function names, innermost first.
 */
export function traceSamples(events: readonly TraceEvent[], pid: number, tid: number): { ts: number; stack: string[] }[] {
  const out: { ts: number; stack: string[] }[] = [];
  const profiles = new Map<string, { time: number; nodes: Map<number, { name: string; parent?: number }> }>();
  for (const event of [...events].filter((e) => e.pid === pid).sort((a, b) => a.ts - b.ts)) {
    const id = String((event as unknown as { id?: string }).id ?? '');
    // The chunks come from the sampler's own thread; the profile's start names the thread sampled.
    if (event.name === 'Profile') {
      if (event.tid !== tid) continue;
      profiles.set(id, { time: Number((event.args?.data as { startTime?: number } | undefined)?.startTime ?? event.ts), nodes: new Map() });
      continue;
    }
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(id);
    if (!profile) continue;
    const data = event.args?.data as ProfileChunkData | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const { functionName, url, scriptId, lineNumber } = node.callFrame;
      const file = url?.split('/').pop()?.replace(/-[0-9a-f]{32}/, '') ?? `script ${scriptId ?? '?'}`;
      profile.nodes.set(node.id, { name: `${functionName || '(anonymous)'} ${file}:${(lineNumber ?? -1) + 1}`, parent: node.parent });
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((nodeId, i) => {
      profile.time += deltas[i] ?? 0;
      const stack: string[] = [];
      for (let at: number | undefined = nodeId; at !== undefined; ) {
        const node = profile.nodes.get(at);
        if (!node) break;
        stack.push(node.name);
        at = node.parent;
      }
      out.push({ ts: profile.time, stack });
    });
  }
  return out;
}
