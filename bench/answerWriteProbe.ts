// Where an answer's write goes in Chromium: times, in the page, of one worker round trip, an empty
// transaction and the answer's transaction step by step, under the journal and sync settings the web
// connection could use. Same account as the learning bench (20 000 cards in 100 card sets).
// Run: npx tsx bench/answerWriteProbe.ts [rounds] [--profile]   (builds nothing: run `node scripts/buildWeb.js` first)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, launchPhoneWithProfile, startApp } from '../e2e/harness';
import { newAccount, seedLargeAccount } from '../e2e/learning/learningSetup';
import { signedInPage } from '../e2e/auth/authSteps';

const CARD_SETS = 100;
const CARDS_PER_SET = 200;
const DAY = 86_400_000;

/**
 * The part of the app's database connection that the probe calls directly, so a timing covers a
 * single call and none of the app's own transaction queue.
 */
interface ProbeConnection {
  all(sql: string, params?: unknown[]): Promise<unknown[]>;
  run(sql: string, params?: unknown[]): Promise<unknown>;
  exec(sql: string): Promise<void>;
}
interface ProbeWindow {
  tellarin: { database: { connection: Promise<ProbeConnection>; idle(): Promise<void> } };
}

/** Per setting: median and worst of each step, ms. */
type ProbeResult = Record<string, { median: number; worst: number }>;

/**
 * Seeds one account, opens one page and runs the settings there one after another on the same
 * connection and data. Each setting's figures are printed as soon as it ends, so a later failure
 * does not lose them.
 */
async function main(): Promise<void> {
  // The first argument made only of digits, wherever it stands, else 40. It must be at least 1,
  // since a median needs a value.
  const rounds = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 40);
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const account = await newAccount(app.url, 'probe');
    // Values of c with remainder 1 on division by 4 (1, 5, 9) give a card a streak of 3, due two
    // days ago; the others give null.
    await seedLargeAccount(app.url, account, { cardSets: CARD_SETS, cardsPerSet: CARDS_PER_SET }, (c, cardId) =>
      c % 4 === 1 ? { cardId, currentStreak: 3, due: Date.now() - 2 * DAY, lastSeen: Date.now() - 10 * DAY } : null,
    );
    // A context of its own is kept in memory by the browser; a profile on disk is what a user has.
    const profile = process.argv.includes('--profile') ? fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-probe-')) : null;
    const context =
      profile === null
        ? await browser.newContext({ viewport: { width: 412, height: 860 } })
        : await launchPhoneWithProfile(profile);
    console.log(profile === null ? 'browser context in memory' : `profile on disk: ${profile}`);
    const page = await signedInPage(context, app.url, account);
    await page.getByTestId('all-learning-badge').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    // The bench's compiler names functions through a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');

    const settings: [string, string[]][] = [
      // The app's connection holds the exclusive lock from its opening on (the write-ahead log needs it).
      ['journal delete, synchronous full (SQLite default)', ['pragma journal_mode = delete', 'pragma synchronous = full']],
      ['journal delete, synchronous normal', ['pragma synchronous = normal']],
      ['journal truncate, synchronous full', ['pragma journal_mode = truncate', 'pragma synchronous = full']],
      ['journal persist, synchronous full', ['pragma journal_mode = persist', 'pragma synchronous = full']],
      ['journal persist, synchronous normal', ['pragma synchronous = normal']],
      ['journal persist, synchronous off', ['pragma synchronous = off']],
      ['journal memory, synchronous off (unsafe: for comparison)', ['pragma journal_mode = memory']],
      ['journal wal, synchronous full', ['pragma journal_mode = wal', 'pragma synchronous = full']],
      ['journal wal, synchronous normal (the app)', ['pragma synchronous = normal']],
    ];
    for (const [label, pragmas] of settings) {
      const result = await page.evaluate(
        async ([statements, count]) => {
          const database = (window as unknown as ProbeWindow).tellarin.database;
          // The statements below bypass the app's queue, so its pending work has to end first:
          // SQLite refuses a BEGIN inside an open transaction.
          await database.idle();
          const connection = await database.connection;
          for (const sql of statements) await connection.all(sql);
          const ids = (await connection.all('select cardId from all_cards limit 200')) as { cardId: string }[];
          // The keys must match the names given to time, which pushes into these lists without
          // creating them.
          const steps: Record<string, number[]> = {
            'round trip (select 1)': [],
            'empty transaction': [],
            BEGIN: [],
            'update progress': [],
            'insert statistic': [],
            COMMIT: [],
            'whole answer': [],
          };
          const time = async (name: string, work: () => Promise<unknown>) => {
            const start = performance.now();
            await work();
            steps[name].push(performance.now() - start);
          };
          for (let i = 0; i < count; i++) {
            await time('round trip (select 1)', () => connection.all('select 1'));
            // Two calls with no statement between them: the cost of the messages and of a
            // transaction that writes nothing, to hold against BEGIN and COMMIT below.
            await time('empty transaction', async () => {
              await connection.exec('BEGIN');
              await connection.exec('COMMIT');
            });
            // Takes another card each round and starts over when the ids run out: with 200 ids,
            // round 200 uses the first again.
            const id = ids[i % ids.length].cardId;
            // Runs from before BEGIN to after COMMIT, so it holds the four steps below but neither
            // of the two baselines above.
            const whole = performance.now();
            await time('BEGIN', () => connection.exec('BEGIN'));
            await time('update progress', () =>
              connection.run('update all_cards set lastSeen=?, due=?, dirty=? where cardId=?', [new Date().toISOString(), new Date().toISOString(), 1, id]),
            );
            await time('insert statistic', () =>
              connection.run('insert into unSyncedStat (userId, cardsFlipped, cardsLoad, cardsLearned, date) values(?,?,?,?,?)', ['probe', 1, 0, 0, new Date().toISOString()]),
            );
            await time('COMMIT', () => connection.exec('COMMIT'));
            steps['whole answer'].push(performance.now() - whole);
          }
          // The user id 'probe' marks the inserted rows, so they can be removed here, outside the
          // timings, before the next setting starts.
          await connection.run("delete from unSyncedStat where userId='probe'");
          const out: Record<string, { median: number; worst: number }> = {};
          for (const [name, values] of Object.entries(steps)) {
            const sorted = [...values].sort((a, b) => a - b);
            // With 40 rounds the median is index 20, the 21st smallest; an even count is not
            // averaged.
            out[name] = { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
          }
          // SQLite answers with the mode really in force, which can differ from the one asked for.
          // It travels in the name of an extra entry whose times are zero.
          const mode = (await connection.all('pragma journal_mode')) as { journal_mode: string }[];
          out[`(journal_mode now ${mode[0]?.journal_mode})`] = { median: 0, worst: 0 };
          return out;
        },
        [pragmas, rounds] as const,
      );
      console.log(label);
      for (const [name, { median, worst }] of Object.entries(result as ProbeResult)) {
        console.log(`  ${name.padEnd(24)} median ${median.toFixed(2).padStart(7)} ms, worst ${worst.toFixed(2).padStart(7)} ms`);
      }
    }
    // The browser has the profile's files open until the context closes, so the folder is deleted
    // after that.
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
