// The web build in headless Chromium against `npm start` (fresh data folder, free port) with an account of
// 20 000 cards in 100 card sets (--large: 100 000 in 500, texts of 200 characters) built through the server
// API. Each run is a fresh browser with a profile on disk, as a user's browser has (--memory: an in-memory
// context instead, where every file call of the database costs several times more). Measures, per run:
//   sign-in -> summary received -> every card row committed -> counts on screen;
//   reload of the signed-in user -> Main -> counts on screen (nothing changed on the server), and the
//   moment the counts are final (the last time the badge went from busy to a number);
//   the page's and its workers' memory (performance.measureUserAgentSpecificMemory) once counted;
//   Home scrolled during a start-up that takes the whole summary again (a card set made elsewhere): the
//   worst frame and the frames over 50 ms from Home's counts until the summary is stored and counted;
//   the learning run's start -> its first card (when the build has the learning screen);
// and in the same page the batched floor: the same 20 000 rows as 500-row INSERTs on the app's connection.
// Prints min, median and max of the runs and the ratio to the floor.
// Run: node scripts/buildWeb.js && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/browserBench.ts [runs] [--large] [--memory] [--trace] [--timeline] [--sign-in] [--worker-profile]
// (functions handed to the page are written without named inner functions: tsx would wrap those in a
// helper the page does not have)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from '../e2e/auth/authSteps';
import { launchBrowser, launchPhoneWithProfile, startApp, waitForRoute } from '../e2e/harness';
import { paddedText } from '../e2e/learning/learningSetup';
import { untilInPage } from '../e2e/untilInPage';

import { busiest, type CpuProfile } from './answerTrace';
import { confirmedAccount, objectId, post } from './browserKit';
import { traceLongFrames } from './frameTimeline';
import { busyLine, profileWorkers, workerTimeByKind } from './workerProfile';

const large = process.argv.includes('--large');
const inMemory = process.argv.includes('--memory');
// Also prints the page's busiest functions while Home is scrolled during the start-up sync.
const traced = process.argv.includes('--trace');
// Also prints each frame over 50 ms of that scrolling with what the main thread did in it (a performance trace).
const timelined = process.argv.includes('--timeline');
// Only the sign-in figures (and the floor): for side-by-side runs of the first sign-in.
const signInOnly = process.argv.includes('--sign-in');
// Also prints where the database worker's and the page's time went from the sign-in to the counts (with PROFILE_OUT=<file>
// its profiles are written there as JSON).
const workerProfiled = process.argv.includes('--worker-profile');
const CARD_SETS = large ? 500 : 100;
const CARDS_PER_SET = 200;
const TEXT_CHARS = large ? 200 : 0;
const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
const pad = (text: string) => paddedText(text, TEXT_CHARS);
const PASSWORD = 'secret-123';

interface BenchDatabase {
  idle(): Promise<void>;
  getCardSetsCardCount(userId: string): Promise<Record<string, { cardCount: number }>>;
  transaction<T>(work: (tx: { run(sql: string, params?: unknown[]): Promise<unknown>; exec(sql: string): Promise<void> }) => Promise<T>): Promise<T>;
}
/** The page's handle on the app's database (functions handed to the page cannot close over names). */
type BenchWindow = { tellarin?: { database: BenchDatabase } };

/** A confirmed account with 100 card sets of 200 cards, two thirds of them with progress. */
async function buildAccount(url: string): Promise<{ address: string; userId: string; cards: number; cookie: string }> {
  const address = `bench.${Date.now().toString(36)}@example.org`;
  const { cookie, userId } = await confirmedAccount(url, address, PASSWORD);
  const now = Date.now();
  let cards = 0;
  for (let set = 0; set < CARD_SETS; set++) {
    const cardSetId = objectId();
    await post(url, '/cardSet', { id: cardSetId, name: `Card set ${set}`, learning: set % 10 !== 9, priority: 0 }, cookie);
    const batch = Array.from({ length: CARDS_PER_SET }, (_, n) => ({
      id: objectId(),
      question: pad(`Question ${set}.${n}: what is ${n} in words?`),
      answer: pad(`Answer ${n} with some **Markdown** and a longer text, as cards have`),
    }));
    await post(url, '/cards', { cardSetId, cards: batch, isSingleCard: false }, cookie);
    const user2cards = batch
      .filter((_, n) => n % 3 !== 0)
      .map((card, n) => ({
        cardId: card.id,
        lastSeen: now - 3 * 86_400_000,
        due: n % 4 === 0 ? now + 5 * 86_400_000 : now - 2 * 86_400_000,
        currentStreak: n % 5 === 0 ? 0 : 3,
        totalUnknown: 1,
        backCurrentStreak: null,
        backTotalUnknown: 0,
      }));
    await post(url, '/syncLearningProgress', { user2cards, stats: [] }, cookie);
    cards += batch.length;
  }
  return { address, userId, cards, cookie };
}

/** Resolves with the moment the number of stored cards of the user reaches `cards`. */
async function rowsCommitted(page: Page, userId: string, cards: number): Promise<number> {
  await untilInPage(
    page,
    async ([id, expected]) => {
      const counts = await (window as unknown as BenchWindow).tellarin?.database.getCardSetsCardCount(id as string);
      return Object.values(counts ?? {}).reduce((sum, entry) => sum + entry.cardCount, 0) >= (expected as number);
    },
    [userId, cards],
    { what: `${cards} stored cards`, timeout: 120_000, polling: 20 },
  );
  return Date.now();
}

/** Resolves with the moment the learning badge shows a number. */
async function countsOnScreen(page: Page): Promise<number> {
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="all-learning-badge"]')?.textContent ?? ''), undefined, {
    timeout: 120_000,
    polling: 20,
  });
  return Date.now();
}

/** The same number of card rows as 500-row INSERTs into a scratch table on the app's connection. */
async function batchedFloor(page: Page, rows: number): Promise<number> {
  return page.evaluate(async (count) => {
    const database = (window as unknown as BenchWindow).tellarin?.database;
    if (!database) throw new Error('no database handle');
    await database.transaction((tx) =>
      tx.exec(
        'create table if not exists bench_floor(cardId varchar(24) primary key, answerText text, questionText text, cardSetId varchar(24), userId varchar(24), user2CardId varchar(24), lastSeen text, due text, currentStreak integer, totalUnknown integer, backCurrentStreak integer, backTotalUnknown integers, dirty integer); delete from bench_floor;',
      ),
    );
    // Timed from an empty queue: the app's own work must not count.
    await database.idle();
    const start = performance.now();
    await database.transaction(async (tx) => {
      for (let first = 0; first < count; first += 500) {
        const size = Math.min(500, count - first);
        const params: unknown[] = [];
        for (let n = first; n < first + size; n++) {
          params.push(
            `f${n.toString(16).padStart(23, '0')}`,
            `Answer ${n} with some **Markdown** and a longer text, as cards have`,
            `Question ${n}: what is ${n} in words?`,
            'c'.repeat(24),
            'u'.repeat(24),
            'p'.repeat(24),
            '2026-12-20T09:00:00.000Z',
            '2026-12-22T09:00:00.000Z',
            3,
            1,
            null,
            0,
            0,
          );
        }
        await tx.run(
          `insert or replace into bench_floor values ${Array.from({ length: size }, () => '(?,?,?,?,?,?,?,?,?,?,?,?,?)').join(',')}`,
          params,
        );
      }
    });
    const elapsed = performance.now() - start;
    await database.transaction((tx) => tx.exec('drop table bench_floor'));
    return elapsed;
  }, rows);
}

const FLOOR = `floor: ${CARD_SETS * CARDS_PER_SET} rows as 500-row INSERTs, same page`;

/** In the page before its scripts: the last moment the learning badge went from busy to a number. */
function badgeWatch(): void {
  const w = window as unknown as { badgeFinal?: number };
  let counted = false;
  new MutationObserver(() => {
    const now = /\d/.test(document.querySelector('[data-testid="all-learning-badge"]')?.textContent ?? '');
    if (now && !counted) w.badgeFinal = performance.now();
    counted = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface LongFrame {
  start: number;
  duration: number;
  scripts: string[];
}

/** In the page: keeps the frames over 50 ms with what ran in them (`long-animation-frame` entries). */
function watchLongFrames(): void {
  const w = window as unknown as { longFrames: LongFrame[] };
  w.longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { startTime: number; duration: number; scripts: { invoker: string; sourceFunctionName: string; duration: number }[] }[]) {
      w.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts
          .filter((script) => script.duration > 5)
          .map((script) => `${script.invoker} ${script.sourceFunctionName} ${script.duration.toFixed(0)} ms`),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

/** Scrolls Home up and down until `meanwhile` ends; the times between the frames drawn meanwhile. */
async function scrollHomeWhile(page: Page, meanwhile: () => Promise<unknown>): Promise<number[]> {
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; framesOn: boolean };
    w.frameGaps = [];
    w.framesOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.frameGaps.push(now - last);
      last = now;
      if (w.framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  let scrolling = true;
  const scrolled = (async () => {
    await page.mouse.move(206, 500);
    for (let step = 0; scrolling; step++) {
      await page.mouse.wheel(0, Math.floor(step / 8) % 2 === 0 ? 240 : -240);
      await page.waitForTimeout(40);
    }
  })();
  try {
    await meanwhile();
  } finally {
    scrolling = false;
    await scrolled;
  }
  return page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; framesOn: boolean };
    w.framesOn = false;
    return w.frameGaps;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main() {
  const app = await startApp();
  const browser = await launchBrowser();
  const figures: Record<string, number[]> = {};
  const add = (label: string, value: number) => (figures[label] ??= []).push(value);
  try {
    const account = await buildAccount(app.url);
    const summary = await fetch(`${app.url}/userSummary`, { headers: { cookie: account.cookie, ismobileapp: 'true' } });
    const summaryBytes = (await summary.text()).length;
    process.stdout.write(`account: ${account.cards} cards in ${CARD_SETS} card sets, summary ${(summaryBytes / 1e6).toFixed(2)} MB\n`);
    process.stdout.write(inMemory ? 'in-memory browser contexts\n' : 'browser profiles on disk\n');
    for (let run = 0; run < runs; run++) {
      const profile = inMemory ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-bench-'));
      const context: BrowserContext =
        profile === null ? await browser.newContext({ viewport: { width: 412, height: 860 } }) : await launchPhoneWithProfile(profile);
      await context.addInitScript(badgeWatch);
      const page = await openApp(context, app.url);
      await page.getByText('Sign in', { exact: true }).click();
      await page.getByPlaceholder('Please enter email').fill(account.address);
      await page.getByPlaceholder('Please enter password').fill(PASSWORD);
      const summaryReceived = page
        .waitForResponse((response) => response.url().endsWith('/userSummary') && response.status() === 200, { timeout: 120_000 })
        .then(async (response) => {
          await response.finished();
          return Date.now();
        });
      const workers = workerProfiled ? await profileWorkers(page) : null;
      const pageProfiler = workerProfiled ? await context.newCDPSession(page) : null;
      if (pageProfiler) {
        await pageProfiler.send('Profiler.enable');
        await pageProfiler.send('Profiler.setSamplingInterval', { interval: 200 });
        await pageProfiler.send('Profiler.start');
      }
      const clicked = Date.now();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      const received = await summaryReceived;
      const committed = await rowsCommitted(page, account.userId, account.cards);
      const counted = await countsOnScreen(page);
      const workerProfiles = workers ? await workers.stop() : [];
      if (workers) {
        const profiles = workerProfiles;
        if (process.env.PROFILE_OUT) fs.writeFileSync(`${process.env.PROFILE_OUT}.${run}`, JSON.stringify(profiles));
        for (const { url, profile } of profiles) {
          const kinds = Object.entries(workerTimeByKind(profile)).map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`);
          console.log(`worker ${url.split('/').pop()?.slice(0, 40)}: ${kinds.join(', ')}`);
          busiest([profile], '  its busiest functions from the sign-in to the counts', 15);
        }
      }
      if (pageProfiler) {
        const { profile } = (await pageProfiler.send('Profiler.stop')) as unknown as { profile: CpuProfile & { startTime: number } };
        await pageProfiler.detach();
        busiest([profile], 'page thread from the sign-in to the counts', 20);
        console.log('busy tenths per 250 ms from the sign-in (page, then each worker):');
        console.log(`  page   ${busyLine(profile, profile.startTime)}`);
        for (const { profile: worker } of workerProfiles) console.log(`  worker ${busyLine(worker as CpuProfile & { startTime: number }, profile.startTime)}`);
      }
      add('sign-in: click -> summary received', received - clicked);
      add('sign-in: summary received -> rows committed', committed - received);
      add('sign-in: rows committed -> counts on screen', counted - committed);
      // With the cards stored as the reply arrives, the parts overlap: the whole is the figure.
      add('sign-in: click -> counts on screen', counted - clicked);
      await page.waitForLoadState('networkidle');
      if (signInOnly) {
        add(FLOOR, await batchedFloor(page, account.cards));
        await context.close();
        if (profile !== null) fs.rmSync(profile, { recursive: true, force: true });
        continue;
      }

      // The start-up summary's reply, whole or "not modified": the counts are final once it is handled.
      const summaryAnswered = page
        .waitForResponse((response) => response.url().endsWith('/userSummary'), { timeout: 180_000 })
        .then((response) => response.finished());
      const reloaded = Date.now();
      await page.reload();
      await waitForRoute(page, 'Main');
      const main = Date.now();
      const recounted = await countsOnScreen(page);
      add('reload -> Main', main - reloaded);
      add('reload: Main -> counts on screen', recounted - main);
      await summaryAnswered;
      await countsOnScreen(page);
      await page.waitForLoadState('networkidle');
      const final = await page.evaluate(() => (window as unknown as { badgeFinal?: number }).badgeFinal ?? 0);
      const pageStart = await page.evaluate(() => Date.now() - performance.now());
      add('reload -> counts final (no busy badge after)', pageStart + final - reloaded);
      const memory = await page
        .evaluate(async () => {
          const measure = (performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> }).measureUserAgentSpecificMemory;
          return measure ? (await measure.call(performance)).bytes / 1e6 : -1;
        })
        .catch(() => -1);
      if (memory > 0) add('memory once counted, page and workers (MB, not ms)', memory);

      // A change made elsewhere (a new card set) makes the start-up take the whole summary again; Home is
      // scrolled up and down from the moment it shows until the summary is stored and counted.
      await post(app.url, '/cardSet', { id: objectId(), name: `Elsewhere ${run}`, learning: true, priority: 0 }, account.cookie);
      const wholeSummary = page
        .waitForResponse((response) => response.url().endsWith('/userSummary') && response.status() === 200, { timeout: 180_000 })
        .then((response) => response.finished());
      await page.reload();
      await waitForRoute(page, 'Main');
      await countsOnScreen(page);
      const cdp = traced ? await context.newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (traced) await page.evaluate(watchLongFrames);
      const timeline = timelined ? await traceLongFrames(page) : null;
      const gaps = await scrollHomeWhile(page, async () => {
        await wholeSummary;
        await page.evaluate(() => (window as unknown as BenchWindow).tellarin?.database.idle());
        const badge = await countsOnScreen(page);
        // The tiles' counts may be drawn a little after the badge's.
        await page.waitForFunction(() => document.querySelector('[data-testid="tile-count-busy"]') === null, undefined, { timeout: 60_000, polling: 20 });
        add('  during the sync: tile counts after the badge', Date.now() - badge);
        await page.waitForTimeout(500);
      });
      if (timeline) await timeline.report();
      if (cdp) {
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
        await cdp.detach();
        busiest([profile], 'page thread while Home was scrolled during the start-up sync', 40);
        const frames = await page.evaluate(() => (window as unknown as { longFrames: LongFrame[] }).longFrames);
        console.log('the longest frames meanwhile, with the scripts that ran in them (over 5 ms):');
        for (const frame of [...frames].sort((a, b) => b.duration - a.duration).slice(0, 12)) {
          console.log(`  ${frame.duration.toFixed(0)} ms at ${frame.start.toFixed(0)}: ${frame.scripts.join('; ') || '(no script: style, layout, paint)'}`);
        }
      }
      add('Home scrolled during the start-up sync: worst frame', Math.max(...gaps));
      add('  during the sync: frames over 50 ms (a count)', gaps.filter((gap) => gap > 50).length);
      add('  during the sync: frames drawn (a count)', gaps.length);
      // The floor: the same scrolling with nothing else going on.
      const still = await scrollHomeWhile(page, () => page.waitForTimeout(4000));
      add('Home scrolled, nothing else going on: worst frame', Math.max(...still));
      add('  nothing going on: frames over 50 ms (a count)', still.filter((gap) => gap > 50).length);
      add('  nothing going on: frames drawn (a count)', still.length);

      const learn = page.getByTestId('all-learning-cards');
      if (await learn.isVisible().catch(() => false)) {
        const pressed = Date.now();
        await learn.click();
        const firstCard = await page
          .waitForFunction(() => document.documentElement.dataset.route === 'Learning' && document.querySelector('[data-testid="learning-card"]') !== null, undefined, { timeout: 60_000 })
          .then(() => Date.now())
          .catch(() => null);
        if (firstCard !== null) add('learning: start -> first card', firstCard - pressed);
      }

      add(FLOOR, await batchedFloor(page, account.cards));
      await context.close();
      if (profile !== null) fs.rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
    await app.stop();
  }
  const floor = median(figures[FLOOR] as number[]);
  process.stdout.write(`${runs} runs; ms\n${'what'.padEnd(50)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}  ratio to floor\n`);
  for (const [label, values] of Object.entries(figures)) {
    const m = median(values);
    process.stdout.write(
      `${label.padEnd(50)} ${Math.min(...values).toFixed(0).padStart(7)} ${m.toFixed(0).padStart(7)} ${Math.max(...values).toFixed(0).padStart(7)}  ${(m / floor).toFixed(2)}\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
