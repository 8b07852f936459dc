// What the page's main thread does between a Known or Unknown press and the frame that shows the next
// card, from a Chromium performance trace (the devtools timeline): self time per kind of event (style,
// layout, paint, script, messages from the database worker), per press, and the style recalculations
// with the number of elements each touched. With TRACE_OUT=<file> the whole trace is also written there as JSON.
// With TIMELINE_SAMPLES=1 the trace also holds the JS sampling profiler's samples, and the report adds the
// page's busiest functions from the press to the next card (self time and time with callees).
import type { CDPSession, Page } from 'playwright-core';
import { startTrace, threadSelfTimes, traceSamples } from './chromeTrace';

/** Starts a trace; `report` ends it and prints the main thread's time per event kind in each press window. */
export async function traceTimeline(page: Page): Promise<{ report(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    let pressed = false;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (!target?.closest('[data-testid="known-button"], [data-testid="unknown-button"]')) return;
        pressed = true;
        performance.mark('answer-press');
      },
      true,
    );
    // A card is drawn when its asked side comes, or new content or text in it (the side and its views may stay from card to card).
    new MutationObserver((records) => {
      const asked = document.querySelector('[data-testid="asked-side"]');
      const drawnNow = asked !== null && records.some((record) => (record.type === 'characterData' ? asked.contains(record.target) : record.addedNodes.length > 0 && (asked.contains(record.target) || Array.from(record.addedNodes).some((node) => node.contains(asked)))));
      if (drawnNow) {
        if (!pressed) return;
        pressed = false;
        performance.mark('answer-drawn');
        requestAnimationFrame(() => setTimeout(() => performance.mark('answer-frame'), 0));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const withSamples = process.env.TIMELINE_SAMPLES === '1';
  const trace = await startTrace(cdp, withSamples);
  return {
    async report() {
      const events = await trace.end();
      await cdp.detach();
      if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
      const marks = events.filter((event) => event.name.startsWith('answer-'));
      if (marks.length === 0) {
        console.log('timeline: no press marks in the trace');
        return;
      }
      const { pid, tid } = marks[0];
      const windows: { press: number; drawn: number; frame: number }[] = [];
      const sortedMarks = [...marks].sort((a, b) => a.ts - b.ts);
      for (let i = 0; i < sortedMarks.length; i++) {
        if (sortedMarks[i].name !== 'answer-press') continue;
        const drawn = sortedMarks.slice(i + 1).find((mark) => mark.name === 'answer-drawn');
        const frame = sortedMarks.slice(i + 1).find((mark) => mark.name === 'answer-frame');
        if (drawn && frame) windows.push({ press: sortedMarks[i].ts, drawn: drawn.ts, frame: frame.ts });
      }
      const { main, self } = threadSelfTimes(events, pid, tid);
      const byName = new Map<string, number>();
      const styles: string[] = [];
      const tasks: string[] = [];
      for (const [index, window] of windows.entries()) {
        for (const event of main) {
          if (event.ts < window.press || event.ts > window.drawn) continue;
          const key = event.name === 'FunctionCall' ? `FunctionCall ${String(event.args?.data?.functionName ?? '')}` : event.name;
          byName.set(key, (byName.get(key) ?? 0) + (self.get(event) ?? 0) / 1000);
          if (index < 3 && event.name === 'UpdateLayoutTree') {
            styles.push(`  press ${index}: +${((event.ts - window.press) / 1000).toFixed(1)} ms style ${((event.dur ?? 0) / 1000).toFixed(2)} ms, ${String(event.args?.elementCount ?? event.args?.beginData?.elementCount ?? '?')} elements`);
          }
          if (index < 3 && (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') && (event.dur ?? 0) > 300) {
            tasks.push(`  press ${index}: +${((event.ts - window.press) / 1000).toFixed(1)} ms task ${((event.dur ?? 0) / 1000).toFixed(2)} ms`);
          }
        }
      }
      // The task in which the next card was drawn (React's render and commit of it), whole.
      const drawTasks = windows
        .map((window) => main.filter((event) => (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') && event.ts <= window.drawn && event.ts + (event.dur ?? 0) >= window.drawn))
        .map((enclosing) => Math.max(0, ...enclosing.map((event) => (event.dur ?? 0) / 1000)))
        .sort((a, b) => a - b);
      const n = Math.max(1, windows.length);
      const drawn = windows.map((window) => (window.drawn - window.press) / 1000).sort((a, b) => a - b);
      console.log(`timeline over ${windows.length} presses, press to next card median ${drawn[Math.floor(drawn.length / 2)]?.toFixed(1)} ms; main thread self time per press:`);
      for (const [key, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(ms / n).toFixed(2).padStart(7)} ms  ${key}`);
      const at = (q: number) => drawTasks[Math.min(drawTasks.length - 1, Math.floor(q * drawTasks.length))]?.toFixed(2);
      console.log(`the task that drew the next card: median ${at(0.5)} ms, p95 ${at(0.95)} ms, worst ${at(1)} ms`);
      console.log('tasks over 0.3 ms in the first presses:');
      for (const line of tasks) console.log(line);
      console.log('style recalculations in the first presses:');
      for (const line of styles) console.log(line);
      if (withSamples) {
        // JS samples from the press to the next card: self and total time per function, per press.
        const self = new Map<string, number>();
        const total = new Map<string, number>();
        let previous: number | null = null;
        for (const sample of traceSamples(events, pid, tid)) {
          const gap = previous === null ? 0 : Math.min(sample.ts - previous, 1000);
          previous = sample.ts;
          if (!windows.some((window) => sample.ts >= window.press && sample.ts <= window.drawn)) continue;
          const [inner] = sample.stack;
          if (inner === undefined || inner.startsWith('(idle)')) continue;
          self.set(inner, (self.get(inner) ?? 0) + gap / 1000);
          for (const name of new Set(sample.stack)) total.set(name, (total.get(name) ?? 0) + gap / 1000);
        }
        const rows = (map: Map<string, number>, count: number) =>
          [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `  ${(ms / n).toFixed(2).padStart(7)} ms  ${name}`);
        console.log('JS samples, press to next card, self time per press:');
        for (const line of rows(self, 40)) console.log(line);
        console.log('JS samples, press to next card, total time (with callees) per press:');
        for (const line of rows(total, 80)) console.log(line);
      }
    },
  };
}
