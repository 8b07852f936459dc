// What the page's main thread does in each long frame, from a Chromium performance trace (the devtools
// timeline): the page notes every gap between two animation frames over 50 ms, and each is printed with
// the main thread's self time per kind of event in it (style, layout, paint, script by function, messages
// from the database worker) and its longest tasks.
import type { CDPSession, Page } from 'playwright-core';
import { startTrace, threadSelfTimes } from './chromeTrace';

interface Profile {
  nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Starts a trace and the page's record of long frames; `report` ends both and prints each long frame. */
export async function traceLongFrames(page: Page, longerThan = 50): Promise<{ report(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate((limit) => {
    const w = window as unknown as { longFramesMarked: boolean; longFrameGaps: [number, number][] };
    w.longFramesMarked = true;
    w.longFrameGaps = [];
    let last = performance.now();
    const tick = (now: number) => {
      if (now - last > limit) w.longFrameGaps.push([last, now - last]);
      last = now;
      if (w.longFramesMarked) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, longerThan);
  const trace = await startTrace(cdp);
  // Sampled in the same session: its times are on the trace's clock.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return {
    async report() {
      // One mark puts the page's clock on the trace's.
      const { gaps, clock } = await page.evaluate(() => {
        const w = window as unknown as { longFramesMarked: boolean; longFrameGaps: [number, number][] };
        w.longFramesMarked = false;
        const now = performance.now();
        performance.mark('frame-clock');
        return { gaps: w.longFrameGaps, clock: now };
      });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const events = await trace.end();
      await cdp.detach();
      const mark = events.find((event) => event.name === 'frame-clock');
      if (!mark) {
        console.log('timeline: the clock mark is not in the trace');
        return;
      }
      if (gaps.length === 0) {
        console.log(`timeline: no frame over ${longerThan} ms`);
        return;
      }
      const { pid, tid } = mark;
      const traceTime = (pageTime: number) => mark.ts + (pageTime - clock) * 1000;
      const { main, self } = threadSelfTimes(events, pid, tid);
      // Each sample with its time and the app's own function nearest to the top of its stack.
      const parentOf = new Map<number, number>();
      for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
      const nodeById = new Map(profile.nodes.map((node) => [node.id, node]));
      // A sample's function with the two named callers above it.
      const label = (id: number): string => {
        const names: string[] = [];
        for (let at: number | undefined = id; at !== undefined && names.length < 3; at = parentOf.get(at)) {
          const name = nodeById.get(at)?.callFrame.functionName;
          if (name && name !== '(root)') names.push(name);
        }
        return names.join(' < ') || '(anonymous)';
      };
      const samples: { ts: number; id: number; ms: number }[] = [];
      let clockAt = profile.startTime;
      profile.samples.forEach((id, i) => {
        clockAt += profile.timeDeltas[i] ?? 0;
        samples.push({ ts: clockAt, id, ms: (profile.timeDeltas[i + 1] ?? 0) / 1000 });
      });
      const first = traceTime(gaps[0][0]);
      console.log(`frames over ${longerThan} ms, with the main thread's self time per event kind in each (ms):`);
      for (const [from, gap] of gaps) {
        const start = traceTime(from);
        const end = start + gap * 1000;
        const byName = new Map<string, number>();
        const tasks: number[] = [];
        for (const event of main) {
          if (event.ts < start || event.ts > end) continue;
          const fn = event.args?.data?.functionName;
          const key = event.name === 'FunctionCall' && fn ? `FunctionCall ${String(fn)}` : event.name === 'UpdateLayoutTree' ? `UpdateLayoutTree` : event.name;
          byName.set(key, (byName.get(key) ?? 0) + (self.get(event) ?? 0) / 1000);
          if (event.name === 'RunTask' && (event.dur ?? 0) > 5000) tasks.push((event.dur ?? 0) / 1000);
          if (event.name === 'UpdateLayoutTree' && (event.dur ?? 0) > 5000) {
            const count = event.args?.elementCount ?? event.args?.beginData?.elementCount;
            if (count !== undefined) byName.set(`  (style over ${String(count)} elements)`, (event.dur ?? 0) / 1000);
          }
        }
        const parts = [...byName]
          .filter(([, ms]) => ms >= 2)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 9)
          .map(([key, ms]) => `${key} ${ms.toFixed(0)}`);
        console.log(`  ${gap.toFixed(0)} ms at +${((start - first) / 1000).toFixed(0)}: tasks ${tasks.map((ms) => ms.toFixed(0)).join('/') || '-'}; ${parts.join(', ')}`);
        const sampled = new Map<string, number>();
        for (const sample of samples) {
          if (sample.ts < start || sample.ts > end) continue;
          const name = nodeById.get(sample.id)?.callFrame.functionName;
          if (name === '(idle)' || name === '(program)' || name === '(root)') continue;
          const key = label(sample.id);
          sampled.set(key, (sampled.get(key) ?? 0) + sample.ms);
        }
        const busiest = [...sampled].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([key, ms]) => `${key} ${ms.toFixed(1)}`);
        if (busiest.length > 0) console.log(`      script: ${busiest.join('; ')}`);
      }
    },
  };
}
