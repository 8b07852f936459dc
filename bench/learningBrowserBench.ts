// Measures the learning screens in Chromium against `npm start`, for an account of 20 000 cards in
// 100 card sets (or, with --large, 100 000 in 500 with texts of 200 characters; half of them new, a
// quarter due, a quarter learned) and two years of daily statistics:
// - opening Learning from Home to the first card drawn;
// - a Known or Unknown press to the next card drawn, over 100 answers (median, 95th percentile, worst);
// - opening Statistics to the chart drawn.
// With --trace it also lists the database transactions that ran between a press and the next card (by
// the method that queued them) and the page's busiest functions over the answers (a CPU profile; names
// read best from a build made with `npx expo export --platform web --no-minify --output-dir dist`).
// With --timeline it prints what the page's main thread does in each press window, from a Chromium
// performance trace (style, layout, paint, script; `bench/answerTimeline.ts`).
// Run: npx tsx bench/learningBrowserBench.ts [--profile] [--large] [--trace] [--timeline]   (builds nothing: run `node scripts/buildWeb.js` first)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, launchPhoneWithProfile, startApp } from '../e2e/harness';
import { newAccount, seedDailyStats, seedLargeAccount } from '../e2e/learning/learningSetup';
import { cardAtRest } from '../e2e/learning/learningRunSteps';
import { signedInPage } from '../e2e/auth/authSteps';
import { traceAnswers } from './answerTrace';
import { traceTimeline } from './answerTimeline';

const large = process.argv.includes('--large');
const CARD_SETS = large ? 500 : 100;
const CARDS_PER_SET = 200;
const TEXT_CHARS = large ? 200 : undefined;
const ANSWERS = 100;
const DAY = 86_400_000;

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms (n=${values.length})`;
}

async function main(): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const account = await newAccount(app.url, 'bench');
    const started = Date.now();
    // A quarter due, a quarter learned, the rest new.
    const progressRows = await seedLargeAccount(app.url, account, { cardSets: CARD_SETS, cardsPerSet: CARDS_PER_SET, textChars: TEXT_CHARS }, (c, cardId) => {
      if (c % 4 === 1) return { cardId, currentStreak: 3, due: Date.now() - 2 * DAY, lastSeen: Date.now() - 10 * DAY };
      if (c % 4 === 2) return { cardId, currentStreak: 4, due: Date.now() + 5 * DAY, lastSeen: Date.now() - DAY };
      return null;
    });
    await seedDailyStats(app.url, account, 730);
    console.log(`seeded ${CARD_SETS * CARDS_PER_SET} cards, ${progressRows} progress rows, 730 days in ${Date.now() - started} ms`);

    // A context of its own keeps its files in the browser's memory (every file write a call across
    // processes); `--profile` uses a profile on disk, as a user's browser has.
    const profile = process.argv.includes('--profile') ? fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-bench-')) : null;
    const context =
      profile === null
        ? await browser.newContext({ viewport: { width: 412, height: 860 } })
        : await launchPhoneWithProfile(profile);
    console.log(profile === null ? 'browser context in memory' : 'profile on disk');
    const signInStart = Date.now();
    const page = await signedInPage(context, app.url, account);
    await page.getByTestId('all-learning-badge').waitFor({ timeout: 120_000 });
    console.log(`sign-in to the counted home screen: ${Date.now() - signInStart} ms`);
    const count = await page.getByTestId('all-learning-badge').innerText();
    console.log(`cards to learn: ${count}`);

    // The queue's database calls in the page, on the app's own connection: the whole queue with its
    // texts beside the queue of ids and streaks with the first page of cards whole.
    await page.evaluate('window.__name = (f) => f');
    const calls = await page.evaluate(async (userCount) => {
      const w = window as unknown as {
        tellarin: {
          database: {
            idle(): Promise<void>;
            getLearningCards(userId: string): Promise<unknown[]>;
            getLearningQueue(userId: string): Promise<{ cardId: string }[]>;
            getQueueCards(ids: string[]): Promise<unknown[]>;
            getActiveUserId(): Promise<string>;
          };
        };
      };
      const database = w.tellarin.database;
      // A build from before the queue of ids has only the whole read.
      if (typeof database.getLearningQueue !== 'function') return { whole: [0], lazy: [0] };
      const userId = await database.getActiveUserId();
      const whole: number[] = [];
      const lazy: number[] = [];
      for (let round = 0; round < userCount; round++) {
        await database.idle();
        let start = performance.now();
        await database.getLearningCards(userId);
        whole.push(performance.now() - start);
        await database.idle();
        start = performance.now();
        const queue = await database.getLearningQueue(userId);
        await database.getQueueCards(queue.slice(0, 24).map((card) => card.cardId));
        lazy.push(performance.now() - start);
      }
      return { whole, lazy };
    }, 3);
    console.log(summary('in the page: getLearningCards, every card with its texts', calls.whole));
    console.log(summary('in the page: getLearningQueue and the first 24 cards whole', calls.lazy));

    // Times from the press to the next card in the page (and to the frame after it).
    await page.evaluate(() => {
      const w = window as unknown as { benchMarks: { press: number; pressTask: number; drawn: number[]; frame: number[] } };
      w.benchMarks = { press: 0, pressTask: 0, drawn: [], frame: [] };
      document.addEventListener(
        'click',
        () => {
          const press = performance.now();
          w.benchMarks.press = press;
          // The press's own work on the page's thread (handlers and the redraw they cause) ends before this runs.
          setTimeout(() => (w.benchMarks.pressTask = performance.now() - press), 0);
        },
        true,
      );
      // A card is drawn when its asked side comes, or new content or text in it (the side and its views may stay from card to card).
      new MutationObserver((records) => {
        const asked = document.querySelector('[data-testid="asked-side"]');
        const drawnNow = asked !== null && records.some((record) => (record.type === 'characterData' ? asked.contains(record.target) : record.addedNodes.length > 0 && (asked.contains(record.target) || Array.from(record.addedNodes).some((node) => node.contains(asked)))));
        if (drawnNow) {
          if (w.benchMarks.press === 0) return;
          const drawn = performance.now() - w.benchMarks.press;
          w.benchMarks.drawn.push(drawn);
          requestAnimationFrame(() => w.benchMarks.frame.push(performance.now() - w.benchMarks.press));
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    // Where an answer's time goes: the press to the write being asked for, the write (its wait in the
    // database's queue included), and the write's end to the next card in the page.
    await page.evaluate('window.__name = (f) => f');
    await page.evaluate(() => {
      const w = window as unknown as {
        benchWrites: { start: number; end: number }[];
        tellarin: { database: { recordAnswer: (...args: unknown[]) => Promise<void> } };
      };
      w.benchWrites = [];
      const database = w.tellarin.database;
      // Both transaction forms go through the queue's one step (`queued`); a build without it has `transaction` only.
      const queue = database as unknown as Record<string, (work: (tx: unknown) => Promise<unknown>) => Promise<unknown>>;
      const hooked = typeof queue.queued === 'function' ? 'queued' : 'transaction';
      const step = queue[hooked].bind(database);
      queue[hooked] = (work) => {
        const mark = w.benchWrites[w.benchWrites.length - 1] as { end: number; workStart?: number } | undefined;
        return step(async (tx) => {
          if (mark && mark.end === 0 && mark.workStart === undefined) mark.workStart = performance.now();
          return work(tx);
        });
      };
      const record = database.recordAnswer.bind(database);
      database.recordAnswer = async (...args: unknown[]) => {
        const mark = { start: performance.now(), end: 0 };
        w.benchWrites.push(mark);
        try {
          await record(...args);
        } finally {
          mark.end = performance.now();
        }
      };
    });

    const openings: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => {
        (window as unknown as { benchMarks: { drawn: number[]; frame: number[] } }).benchMarks.drawn = [];
        (window as unknown as { benchMarks: { frame: number[] } }).benchMarks.frame = [];
      });
      await page.getByTestId('all-learning-cards').click();
      await cardAtRest(page);
      await page.waitForTimeout(100);
      const frame = await page.evaluate(() => (window as unknown as { benchMarks: { frame: number[] } }).benchMarks.frame[0]);
      openings.push(frame);
      if (round < 2) {
        await page.getByTestId('frame-back').first().click();
        await page.getByTestId('home-screen').waitFor();
        await page.waitForTimeout(1500);
      }
    }
    console.log(summary('open Learning to the first card drawn', openings));

    const trace = process.argv.includes('--trace') ? await traceAnswers(page) : null;
    const timeline = process.argv.includes('--timeline') ? await traceTimeline(page) : null;
    const drawn: number[] = [];
    const frames: number[] = [];
    const toWrite: number[] = [];
    const writes: number[] = [];
    const waits: number[] = [];
    const pressTasks: number[] = [];
    const afterWrite: number[] = [];
    for (let i = 0; i < ANSWERS; i++) {
      await page.getByText('Show answer', { exact: true }).click();
      await page.waitForTimeout(330);
      await page.evaluate(() => {
        const marks = (window as unknown as { benchMarks: { drawn: number[]; frame: number[] } }).benchMarks;
        marks.drawn = [];
        marks.frame = [];
      });
      await page.getByTestId(i % 3 === 0 ? 'unknown-button' : 'known-button').click();
      await page.waitForFunction(() => (window as unknown as { benchMarks: { frame: number[] } }).benchMarks.frame.length > 0);
      const marks = await page.evaluate(() => (window as unknown as { benchMarks: { drawn: number[]; frame: number[] } }).benchMarks);
      drawn.push(marks.drawn[0]);
      frames.push(marks.frame[0]);
      const split = await page.evaluate(() => {
        const w = window as unknown as { benchMarks: { press: number; pressTask: number }; benchWrites: { start: number; end: number }[] };
        const last = w.benchWrites[w.benchWrites.length - 1];
        const workStart = (last as { workStart?: number }).workStart ?? last.start;
        return {
          toWrite: last.start - w.benchMarks.press,
          write: last.end - last.start,
          wait: workStart - last.start,
          pressTask: w.benchMarks.pressTask,
          endAt: last.end - w.benchMarks.press,
        };
      });
      toWrite.push(split.toWrite);
      writes.push(split.write);
      waits.push(split.wait);
      pressTasks.push(split.pressTask);
      afterWrite.push(marks.drawn[0] - split.endAt);
      await cardAtRest(page);
    }
    console.log(summary('press to next card in the page', drawn));
    console.log(summary('press to the frame that shows it', frames));
    console.log(summary('  of it: press to the write asked for', toWrite));
    console.log(summary('  the press\'s own work on the page (handlers, redraw)', pressTasks));
    console.log(summary('  of it: the write (queue wait included)', writes));
    // A write handed to the connection whole (one message to the worker) has no start of its own in the page.
    if (waits.some((wait) => wait > 0)) console.log(summary('    of which the wait for earlier database work', waits));
    else console.log('    (the write went to the database worker whole: its wait for earlier work is not seen in the page)');
    console.log(summary('  of it: write done to the next card in the page', afterWrite));
    if (trace !== null) await trace.report();
    if (timeline !== null) await timeline.report();

    await page.getByTestId('frame-back').first().click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(2000);
    const stats: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.waitForTimeout(600);
      const before = await page.evaluate(() => performance.now());
      await page.getByText('Statistics', { exact: true }).first().click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="stats-chart"] path').length > 10, undefined, {
        timeout: 30_000,
      });
      const after = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
      stats.push(after - before);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.waitForTimeout(600);
      await page.getByText('Home', { exact: true }).first().click();
      await page.waitForTimeout(800);
    }
    console.log(summary('open Statistics (730 days) to the chart drawn (first includes loading the chart code)', stats));
    await context.close();
    if (profile !== null) fs.rmSync(profile, { recursive: true, force: true });
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
