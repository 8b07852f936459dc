// Ways of handing a large summary's cards to the browser's database, measured in the page of the web build
// (headless Chromium, profile on disk) on an account of 100 000 cards in 500 card sets built through the
// server API (--small: 20 000 in 100). Signed in, the page fetches the summary text and times:
//   JSON.parse of the whole text;
//   storing every card into an emptied card table (indexes dropped, as a first sign-in does), each way in a
//   transaction that is rolled back afterwards:
//     arrays: value arrays in slices of 5 000, made in the page, each row taken out of the bound JSON once
//             (a materialized row), as the app stores them;
//     arrays, per column: the same, the row's array read again for every column;
//     raw text: the summary's own card objects as one bound text, fields read by name in SQL;
//     raw text as jsonb: the same text converted to SQLite's binary JSON first.
// Prints min, median and max of the rounds and the ratio to the app's way.
// Run: node scripts/buildWeb.js && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/summaryStoreBrowserBench.ts [rounds] [--small]
// (functions handed to the page are written without named inner functions: tsx would wrap those in a
// helper the page does not have)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openApp } from '../e2e/auth/authSteps';
import { launchPhoneWithProfile, startApp, waitForRoute } from '../e2e/harness';
import { paddedText } from '../e2e/learning/learningSetup';

import { confirmedAccount, objectId, post } from './browserKit';

const small = process.argv.includes('--small');
const CARD_SETS = small ? 100 : 500;
const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
const PASSWORD = 'secret-123';
const APP_WAY = 'arrays (the app)';

async function buildAccount(url: string): Promise<string> {
  const address = `store.${Date.now().toString(36)}@example.org`;
  const { cookie } = await confirmedAccount(url, address, PASSWORD);
  const now = Date.now();
  for (let set = 0; set < CARD_SETS; set++) {
    const cardSetId = objectId();
    await post(url, '/cardSet', { id: cardSetId, name: `Card set ${set}`, learning: set % 10 !== 9, priority: 0 }, cookie);
    const batch = Array.from({ length: 200 }, (_, n) => ({
      id: objectId(),
      question: paddedText(`Question ${set}.${n}: what is ${n} in words?`, small ? 0 : 200),
      answer: paddedText(`Answer ${n} with some **Markdown** and a longer text, as cards have`, small ? 0 : 200),
    }));
    await post(url, '/cards', { cardSetId, cards: batch, isSingleCard: false }, cookie);
    const user2cards = batch
      .filter((_, n) => n % 3 !== 0)
      .map((card, n) => ({ cardId: card.id, lastSeen: now - 3 * 86_400_000, due: now - 2 * 86_400_000, currentStreak: n % 5 === 0 ? 0 : 3, totalUnknown: 1, backCurrentStreak: null, backTotalUnknown: 0 }));
    await post(url, '/syncLearningProgress', { user2cards, stats: [] }, cookie);
  }
  return address;
}

/** In the page: one round of every way; milliseconds by name. */
async function round(): Promise<Record<string, number>> {
  type Tx = { run(sql: string, params?: unknown[]): Promise<unknown> };
  type BenchDatabase = { idle(): Promise<void>; transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> };
  const database = (window as unknown as { tellarin?: { database: BenchDatabase } }).tellarin?.database;
  if (!database) throw new Error('no database handle');
  const times: Record<string, number> = {};
  const text = await (await fetch('/userSummary', { credentials: 'include', headers: { ismobileapp: 'true' } })).text();
  let start = performance.now();
  const cards = (JSON.parse(text) as { cards: Record<string, unknown>[] }).cards;
  times['JSON.parse of the whole summary'] = performance.now() - start;

  const columns = ['cardId', 'answerText', 'questionText', 'cardSetId', 'userId', 'user2CardId', 'lastSeen', 'due', 'currentStreak', 'totalUnknown', 'backCurrentStreak', 'backTotalUnknown'];
  const insert = `insert into all_cards (${columns.join(', ')}, dirty) `;
  const time = (value: unknown) => (value === null || value === undefined || value === 0 || value === '' ? null : new Date(Number(value)).toISOString());
  const orNull = (value: unknown) => (value === undefined || value === '' ? null : value);
  const rowOf = (card: Record<string, unknown>) => [...columns.map((column) => (column === 'lastSeen' || column === 'due' ? time(card[column]) : orNull(card[column]))), 0];
  const byIndex = (row: string) => Array.from({ length: 13 }, (_, index) => `${row} ->> ${index}`).join(', ');
  const iso = (value: string) => `case when ${value} is null or ${value} = 0 then null else strftime('%Y-%m-%dT%H:%M:%fZ', ${value} / 1000.0, 'unixepoch') end`;
  const byName = columns.map((column) => (column === 'lastSeen' || column === 'due' ? iso(`(value ->> '$.${column}')`) : `nullif(value ->> '$.${column}', '')`)).join(', ');
  const cardsText = text.slice(text.indexOf('"cards":[') + 8, text.lastIndexOf(']') + 1);
  const indexes = ['all_cards_cardSetId', 'all_cards_userCards', 'all_cards_dirty', 'all_cards_deleted', 'all_cards_queue'];

  const ways: [string, (tx: Tx) => Promise<void>][] = [
    [
      // The same name as APP_WAY (the page cannot see the bench's names).
      'arrays (the app)',
      async (tx) => {
        for (let first = 0; first < cards.length; first += 5000) {
          const rows = JSON.stringify(cards.slice(first, first + 5000).map(rowOf));
          await tx.run(`with j(v) as materialized (select value from json_each(?)) ${insert} select ${byIndex('j.v')} from j`, [rows]);
        }
      },
    ],
    [
      'arrays, read again per column',
      async (tx) => {
        for (let first = 0; first < cards.length; first += 5000) {
          const rows = JSON.stringify(cards.slice(first, first + 5000).map(rowOf));
          await tx.run(`${insert} select ${byIndex('value')} from json_each(?)`, [rows]);
        }
      },
    ],
    ['raw text, fields by name', (tx) => tx.run(`${insert} select ${byName}, 0 from json_each(?)`, [cardsText]).then(() => undefined)],
    ['raw text as jsonb, fields by name', (tx) => tx.run(`${insert} select ${byName}, 0 from json_each(jsonb(?))`, [cardsText]).then(() => undefined)],
  ];
  for (const [name, work] of ways) {
    await database.idle();
    await database
      .transaction(async (tx) => {
        await tx.run('delete from all_cards');
        for (const index of indexes) await tx.run(`drop index if exists ${index}`);
        start = performance.now();
        await work(tx);
        times[`store: ${name}`] = performance.now() - start;
        throw new Error('rolled back');
      })
      .catch((error: unknown) => {
        if (!(error instanceof Error && error.message === 'rolled back')) throw error;
      });
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main() {
  const app = await startApp();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-bench-'));
  const context = await launchPhoneWithProfile(profile);
  try {
    const address = await buildAccount(app.url);
    const page = await openApp(context, app.url);
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByPlaceholder('Please enter email').fill(address);
    await page.getByPlaceholder('Please enter password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForRoute(page, 'Main', 120_000);
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="all-learning-badge"]')?.textContent ?? ''), undefined, { timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate('window.__name = (f) => f');
    const figures: Record<string, number[]> = {};
    for (let n = 0; n < rounds; n++) {
      for (const [label, value] of Object.entries(await page.evaluate(round))) (figures[label] ??= []).push(value);
    }
    const base = median(figures[`store: ${APP_WAY}`] as number[]);
    process.stdout.write(`${CARD_SETS * 200} cards; ${rounds} rounds; ms\n${'what'.padEnd(45)} ${'min'.padStart(7)} ${'median'.padStart(7)} ${'max'.padStart(7)}  ratio to the app's way\n`);
    for (const [label, values] of Object.entries(figures)) {
      const m = median(values);
      process.stdout.write(`${label.padEnd(45)} ${Math.min(...values).toFixed(0).padStart(7)} ${m.toFixed(0).padStart(7)} ${Math.max(...values).toFixed(0).padStart(7)}  ${(m / base).toFixed(2)}\n`);
    }
  } finally {
    await context.close();
    await app.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
