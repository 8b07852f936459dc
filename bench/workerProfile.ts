// CPU profiles of a page's dedicated workers (the database worker among them), through the page's
// devtools session: each worker is attached as it is found (those already running too) and sampled
// until `stop`.
import type { CDPSession, Page } from 'playwright-core';

import type { CpuProfile } from './answerTrace';

interface Attached {
  sessionId: string;
  targetInfo: { type: string; url: string };
}

/** Starts sampling every dedicated worker of the page; `stop` ends it and yields one profile per worker. */
export async function profileWorkers(page: Page, intervalUs = 200): Promise<{ stop(): Promise<{ url: string; profile: CpuProfile }[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events = cdp as unknown as { on(event: string, listener: (payload: never) => void): void };
  const pending = new Map<number, (result: unknown) => void>();
  const workers: { sessionId: string; url: string; started: Promise<unknown> }[] = [];
  let nextId = 1;
  const call = (sessionId: string, method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
    const id = nextId++;
    const answered = new Promise((resolve) => pending.set(id, resolve));
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    return answered;
  };
  events.on('Target.receivedMessageFromTarget', (({ message }: { message: string }) => {
    const parsed = JSON.parse(message) as { id?: number; result?: unknown; error?: unknown };
    if (parsed.id === undefined) return;
    pending.get(parsed.id)?.(parsed.result ?? parsed.error);
    pending.delete(parsed.id);
  }) as never);
  events.on('Target.attachedToTarget', (({ sessionId, targetInfo }: Attached) => {
    if (targetInfo.type !== 'worker') return;
    const started = (async () => {
      await call(sessionId, 'Profiler.enable');
      await call(sessionId, 'Profiler.setSamplingInterval', { interval: intervalUs });
      await call(sessionId, 'Profiler.start');
      await call(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
    workers.push({ sessionId, url: targetInfo.url, started });
  }) as never);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // The workers already running are reported right away.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await Promise.all(workers.map((worker) => worker.started));
  return {
    async stop() {
      const profiles = [];
      for (const worker of workers) {
        const result = (await call(worker.sessionId, 'Profiler.stop')) as { profile?: CpuProfile } | undefined;
        if (result?.profile) profiles.push({ url: worker.url, profile: result.profile });
      }
      await cdp.detach();
      return profiles;
    },
  };
}

/** Self time of a worker's profile by kind: the SQLite engine (wasm), its file system, message handling, idle. */
export function workerTimeByKind(profile: CpuProfile): Record<string, number> {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const kinds: Record<string, number> = {};
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0) continue;
    const { functionName, url } = node.callFrame;
    const kind =
      functionName === '(idle)' || functionName === '(program)' || functionName === '(garbage collector)'
        ? functionName
        : functionName.startsWith('wasm-function') || url.startsWith('wasm://')
          ? 'SQLite (wasm)'
          : /^(x|j)(Read|Write|Sync|Truncate|FileSize|Lock|Unlock|Open|Close|Delete|Access)$/.test(functionName) || /^(read|write|flush|truncate|getSize)$/.test(functionName)
            ? 'file system'
            : 'other script';
    kinds[kind] = (kinds[kind] ?? 0) + ms;
  }
  return kinds;
}

/**
 * How busy the thread was in each window of `windowMs` from `start` (the profiles' clock, µs): a digit per
 * window, tenths of it busy (9: 90 % or more), so that the threads' lines set side by side show which of
 * them was the bound when.
 */
export function busyLine(profile: CpuProfile & { startTime: number }, start: number, windowMs = 250): string {
  const idle = new Set(profile.nodes.filter((node) => node.callFrame.functionName === '(idle)').map((node) => node.id));
  const busy: number[] = [];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const window = Math.floor((at - start) / 1000 / windowMs);
    if (window < 0) return;
    while (busy.length <= window) busy.push(0);
    if (!idle.has(id)) busy[window] = (busy[window] ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  return busy.map((ms) => String(Math.min(9, Math.floor((ms / windowMs) * 10)))).join('');
}
