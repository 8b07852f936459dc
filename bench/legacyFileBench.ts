// Times a card set file of several megabytes on its way in and out: reading and checking the text,
// storing it in one transaction, grouping the legacy table back into file form and writing the text.
// Run: npx tsx bench/legacyFileBench.ts [cards] [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { Database } from '../src/database/Database';
import { cardSetFileText, parseCardSetFile } from '../src/legacy/cardSetFile';
import { openNodeSqlConnection } from '../src/platform/sql/openNodeSqlConnection';
import { RootStore } from '../src/state/RootStore';

const cards = Number(process.argv[2] ?? 20_000);
const runs = Number(process.argv[3] ?? 3);

/**
 * Built once, before any clock starts, so making the input counts in no figure. The remainders
 * vary the cards: n = 20 gets a picture, streak 0 and _id 21, while n = 23 gets no picture, streak
 * 3 and _id 24.
 */
const text = JSON.stringify({
  cardSetName: 'Big: set',
  cards: Array.from({ length: cards }, (_, n) => ({
    question: `Question ${n}: ${'What does this word mean? '.repeat(4)}`,
    qImgUrl: n % 10 === 0 ? `https://example.org/pictures/${n}.jpg` : null,
    answer: `Answer ${n}: ${'It means this. '.repeat(6)}`,
    aImgUrl: null,
    lastKnown: 1_500_000_000_000 + n,
    streak: n % 5,
    _id: n + 1,
  })),
});

/**
 * Awaiting the result lets one helper time both plain and promise-returning work; for a promise
 * the clock stops when it settles.
 */
const time = async (work: () => unknown): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

async function main(): Promise<void> {
  console.log(`card set file: ${cards} cards, ${(text.length / 1024 / 1024).toFixed(1)} MB`);
  for (let run = 1; run <= runs; run++) {
    const dir = mkdtempSync(join(tmpdir(), 'tellarin-bench-'));
    const connection = openNodeSqlConnection(join(dir, 'applicationdata'));
    const database = new Database(new RootStore(), Promise.resolve(connection));
    // Waited for outside the timings, here and again after the store, so that work still pending
    // in the database does not run into the next figure.
    await database.idle();

    // Untimed first parse: it gives `parsed` a type and a definite value, which an assignment made
    // only inside the callback below would not.
    let parsed = parseCardSetFile(text);
    const parse = await time(() => (parsed = parseCardSetFile(text)));
    if (!parsed.ok) throw new Error('the bench file does not parse');
    const { cardSet } = parsed;
    const store = await time(() => database.insertACardSetWithCards(cardSet));
    await database.idle();
    let groups = new Map<string, unknown[]>();
    const group = await time(async () => (groups = await database.cardsGroupByCardSet()));
    const write = await time(() => {
      for (const [name, fileCards] of groups) cardSetFileText(name, fileCards as never);
    });
    console.log(
      `run ${run}: parse ${parse.toFixed(0)} ms, store ${store.toFixed(0)} ms, group ${group.toFixed(0)} ms, file text ${write.toFixed(0)} ms`,
    );
    // Closed before the folder is removed, because the database file lies in it.
    connection.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
