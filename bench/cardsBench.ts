// The cards tab and the search over all cards in headless Chromium against `npm start` (fresh data folder,
// free port), for an account of 20 000 cards in 10 card sets of 2 000 (--large: 100 000 in 50), built
// through the server API, in a browser with a profile on disk as a user's has (--memory: an in-memory
// context, where each file call of the database costs several times more).
// Per run it reads the app's timing marks around the database call and the moment the first row is
// committed to the page, and the next frame after it:
//   cards tab of a 2 000-card set: database time (the set's cards read) beside render time (first page);
//   search over all 20 000 cards, for a text found in about a tenth of them and for one found once.
// Prints min, median and max of the runs, in ms, and the frames (16.7 ms) the render took.
// Run: node scripts/buildWeb.js && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/cardsBench.ts [runs] [--large] [--memory]
// (functions handed to the page are written without named inner functions: tsx would wrap those in a
// helper the page does not have)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, launchPhoneWithProfile, newPhone, startApp } from '../e2e/harness';
import { openCardsTab } from '../e2e/cards/cardSteps';

import { confirmedAccount, objectId, post } from './browserKit';
import { signedInPage } from '../e2e/auth/authSteps';

const CARD_SETS = process.argv.includes('--large') ? 50 : 10;
const CARDS_PER_SET = 2_000;
const BATCH = 500;
const inMemory = process.argv.includes('--memory');
const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5);
const PASSWORD = 'secret-123';
const BIG_SET = 'Card set 0';

async function buildAccount(url: string): Promise<{ address: string; password: string }> {
  const address = `cards.bench.${Date.now().toString(36)}@example.org`;
  const { cookie } = await confirmedAccount(url, address, PASSWORD);
  for (let set = CARD_SETS - 1; set >= 0; set--) {
    const cardSetId = objectId();
    await post(url, '/cardSet', { id: cardSetId, name: `Card set ${set}`, learning: true, priority: 0 }, cookie);
    for (let first = 0; first < CARDS_PER_SET; first += BATCH) {
      const cards = Array.from({ length: BATCH }, (_, offset) => {
        const n = set * CARDS_PER_SET + first + offset;
        return {
          id: objectId(),
          question: `Question ${n}: what is **${n}** in words?`,
          answer: `Answer ${n}${n % 10 === 7 ? ' with a seventh note' : ''} and a longer text, as cards have`,
        };
      });
      await post(url, '/cards', { cardSetId, cards, isSingleCard: false }, cookie);
    }
  }
  return { address, password: PASSWORD };
}

interface Timing {
  database: number;
  render: number;
  frame: number;
}

/**
 * Watches for the first row with the test id that appears after the answer mark, and resolves with the
 * marks' distance, the first row's distance from the answer, and the next frame's.
 */
function watchRows(page: Page, prefix: string, rowId: string): Promise<Timing> {
  return page.evaluate(
    ([name, row]) =>
      new Promise<Timing>((resolve, reject) => {
        const before = performance.getEntriesByName(`${name}:answer`).length;
        const timer = setTimeout(() => reject(new Error(`no ${row} rows`)), 60_000);
        const observer = new MutationObserver(() => {
          const answers = performance.getEntriesByName(`${name}:answer`);
          if (answers.length <= before || !document.querySelector(`[data-testid="${row}"]`)) return;
          const committed = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => {
            const painted = performance.now();
            clearTimeout(timer);
            const answer = answers[answers.length - 1].startTime;
            const queries = performance.getEntriesByName(`${name}:query`);
            const query = queries[queries.length - 1].startTime;
            resolve({ database: answer - query, render: committed - answer, frame: painted - answer });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [prefix, rowId] as const,
  );
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label.padEnd(34)} min ${sorted[0].toFixed(1).padStart(7)}  median ${median.toFixed(1).padStart(7)}  max ${sorted[sorted.length - 1].toFixed(1).padStart(7)}`;
}

function report(title: string, timings: Timing[]): void {
  console.log(title);
  console.log(`  ${summary('database', timings.map((t) => t.database))}`);
  console.log(`  ${summary('render (reply -> rows committed)', timings.map((t) => t.render))}`);
  console.log(`  ${summary('next frame after the reply', timings.map((t) => t.frame))}`);
  const frames = timings.map((t) => t.render / (1000 / 60));
  console.log(`  render in frames of 16.7 ms: median ${[...frames].sort((a, b) => a - b)[Math.floor(frames.length / 2)].toFixed(2)}`);
}

async function main(): Promise<void> {
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const started = Date.now();
    const account = await buildAccount(app.url);
    console.log(`account of ${CARD_SETS * CARDS_PER_SET} cards built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const profile = inMemory ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-bench-'));
    const context = profile === null ? await newPhone(browser) : await launchPhoneWithProfile(profile);
    console.log(profile === null ? 'browser context in memory' : 'browser profile on disk');
    // The journeys' waits hand the page functions that tsx wraps in its naming helper.
    await context.addInitScript('window.__name = (f) => f');
    const page = await signedInPage(context, app.url, account);
    await page.getByRole('button', { name: BIG_SET, exact: true }).waitFor({ timeout: 120_000 });
    // The summary has brought every card: each tile counts its 2 000.
    await page.waitForFunction(
      (expected) => {
        const counts = Array.from(document.querySelectorAll('[data-testid^="card-set-"] [aria-label]'))
          .map((element) => /: (\d+)$/.exec(element.getAttribute('aria-label') ?? '')?.[1])
          .filter((count): count is string => count !== undefined)
          .map(Number);
        return counts.filter((count) => count === expected).length > 0;
      },
      CARDS_PER_SET,
      { timeout: 120_000 },
    );
    console.log(
      'tile counts:',
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="card-set-"] [aria-label]'))
          .map((element) => element.getAttribute('aria-label'))
          .filter((label) => label !== null && /: \d+$/.test(label))
          .slice(0, 4)
          .join(', '),
      ),
    );

    const list: Timing[] = [];
    for (let run = 0; run < runs; run++) {
      const rows = watchRows(page, 'cardsList', 'card-item');
      await openCardsTab(page, BIG_SET);
      list.push(await rows);
      await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
      await page.getByTestId('create-card-set-name').waitFor();
    }
    report(`cards tab, first page of a ${CARDS_PER_SET}-card set (${runs} runs)`, list);

    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    const field = page.getByTestId('search-screen').getByPlaceholder('Search');
    await field.waitFor();
    for (const [label, text] of [
      ['a text in every card', 'Question'],
      ['a text in about a tenth of the cards', 'seventh note'],
      ['a text in one card', 'Answer 12345 '],
    ] as const) {
      const found: Timing[] = [];
      for (let run = 0; run < runs; run++) {
        await field.fill('');
        await page.getByTestId('search-results-empty').waitFor();
        const rows = watchRows(page, 'search', 'search-result');
        await field.fill(text);
        found.push(await rows);
      }
      report(`search over ${CARD_SETS * CARDS_PER_SET} cards, ${label} (${runs} runs)`, found);
    }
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
