// Where an answer's time goes in the page: every database transaction queued while the learning run
// is answered (the method that queued it, its wait in the queue and its run), set against the presses
// of Known and Unknown and the next card drawn, and CPU profiles of the page's thread for the press's
// own task (its handlers and the redraw they cause) and for the whole press (to the frame after the
// next card). With PROFILE_OUT=<file> the whole-press profiles are also written there as JSON.
import type { CDPSession, Page } from 'playwright-core';

interface TracedTransaction {
  caller: string;
  queued: number;
  start: number;
  end: number;
}
interface TracedPress {
  at: number;
  drawn: number;
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Self time per function over the profiles, busiest first; with the sampled and the busy time per profile. */
export function busiest(profiles: CpuProfile[], title: string, rows: number): void {
  const byFunction = new Map<string, number>();
  let total = 0;
  let idle = 0;
  for (const profile of profiles) {
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
    for (const node of profile.nodes) {
      const ms = self.get(node.id) ?? 0;
      total += ms;
      const { functionName, url, lineNumber } = node.callFrame;
      if (functionName === '(idle)') idle += ms;
      if (functionName === '(idle)' || functionName === '(root)') continue;
      const key = `${functionName || '(anonymous)'} ${url.split('/').pop()?.replace(/-[0-9a-f]{32}/, '') ?? ''}:${lineNumber + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
    }
  }
  const n = Math.max(1, profiles.length);
  console.log(`${title} (${profiles.length} profiles): ${(total / n).toFixed(1)} ms sampled each, ${((total - idle) / n).toFixed(1)} ms busy; self time each (no file: the browser's own):`);
  for (const [key, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`  ${(ms / n).toFixed(2).padStart(7)} ms  ${key}`);
}

/** Starts recording the transactions and the profiles; `report` prints the figures. */
export async function traceAnswers(page: Page): Promise<{ report(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const profiles: Record<string, CpuProfile[]> = { task: [], press: [] };
  const events = cdp as unknown as { on(event: string, listener: (payload: { title?: string; profile: CpuProfile }) => void): void };
  events.on('Profiler.consoleProfileFinished', (event) => profiles[event.title ?? '']?.push(event.profile));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });

  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as {
      traced: { transactions: TracedTransaction[]; presses: TracedPress[] };
      tellarin: { database: object };
    };
    const traced = { transactions: [] as TracedTransaction[], presses: [] as TracedPress[] };
    w.traced = traced;
    // Both transaction forms (`transaction`, and `writeTransaction` that hands its statements over whole)
    // go through the queue's one step; a build without it has `transaction` only.
    const database = w.tellarin.database as unknown as Record<string, unknown>;
    const hooked = typeof database.queued === 'function' ? 'queued' : 'transaction';
    const original = (database[hooked] as (work: (tx: unknown) => Promise<unknown>) => Promise<unknown>).bind(database);
    database[hooked] = (work: (tx: unknown) => Promise<unknown>) => {
      // The first frame outside the queue's own methods names the caller.
      const frames = (new Error().stack ?? '').split('\n').slice(2);
      const named = frames
        .map((line) => /at (?:async )?([\w$.<>]+) /.exec(line)?.[1] ?? '')
        .find((name) => name !== '' && !/transaction|noCompletion|queued/i.test(name));
      const mark: TracedTransaction = { caller: (named ?? '?').split('.').pop() ?? '?', queued: performance.now(), start: 0, end: 0 };
      traced.transactions.push(mark);
      return original(async (tx) => {
        mark.start = performance.now();
        try {
          return await work(tx);
        } finally {
          mark.end = performance.now();
        }
      });
    };
    let profiling = false;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (!target?.closest('[data-testid="known-button"], [data-testid="unknown-button"]') || profiling) return;
        traced.presses.push({ at: performance.now(), drawn: 0 });
        profiling = true;
        console.profile('press');
        console.profile('task');
        setTimeout(() => console.profileEnd('task'), 0);
      },
      true,
    );
    // A card is drawn when its asked side comes, or new content or text in it (the side and its views may stay from card to card).
    new MutationObserver((records) => {
      const asked = document.querySelector('[data-testid="asked-side"]');
      const drawnNow = asked !== null && records.some((record) => (record.type === 'characterData' ? asked.contains(record.target) : record.addedNodes.length > 0 && (asked.contains(record.target) || Array.from(record.addedNodes).some((node) => node.contains(asked)))));
      if (drawnNow) {
        const press = traced.presses[traced.presses.length - 1];
        if (press && press.drawn === 0) {
          press.drawn = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              console.profileEnd('press');
              profiling = false;
            }, 0),
          );
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  return {
    async report() {
      const traced = await page.evaluate(() => (window as unknown as { traced: { transactions: TracedTransaction[]; presses: TracedPress[] } }).traced);
      await cdp.detach();

      // Per caller: how many ran inside a press's window (press to next card), their waits and runs.
      const byCaller = new Map<string, { waits: number[]; runs: number[] }>();
      for (const press of traced.presses) {
        if (press.drawn === 0) continue;
        for (const tx of traced.transactions) {
          if (tx.end === 0 || tx.end < press.at || tx.start > press.drawn) continue;
          const entry = byCaller.get(tx.caller) ?? { waits: [], runs: [] };
          entry.waits.push(tx.start - tx.queued);
          entry.runs.push(tx.end - tx.start);
          byCaller.set(tx.caller, entry);
        }
      }
      console.log(`transactions that ran between a press and its next card (${traced.presses.length} presses):`);
      const total = (values: number[]) => values.reduce((x, y) => x + y, 0);
      for (const [caller, { waits, runs }] of [...byCaller].sort((a, b) => total(b[1].runs) - total(a[1].runs))) {
        console.log(`  ${caller}: ${runs.length} runs, run median ${median(runs).toFixed(1)} ms, total ${total(runs).toFixed(0)} ms; wait median ${median(waits).toFixed(1)} ms`);
      }
      if (process.env.PROFILE_OUT) (await import('node:fs')).writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profiles.press));
      busiest(profiles.task, "page thread, the press's own task", 30);
      busiest(profiles.press, 'page thread, press to the frame after the next card', 30);
    },
  };
}
