// How long a small request waits while one large request runs: a 100 000-card offline upload, a
// 100 000-card card list, the user summary over 100 000 cards and a learning read of 100 000 cards.
// Both engines, PostgreSQL on a private cluster when it is installed.
// Run: npx tsx bench/largeRequestStall.ts [cards=100000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { idMaker, newAccount, percentile, startServerProcess, type BenchClient } from '../server/src/testing/serverProcess';
import { benchEngines, machineLoad, printSideBySide, type BenchEngine, type EngineName, type Figures } from './engines';

const CARDS = Number(process.argv[2] ?? 100_000);

/**
 * Sends one small request at a time and pauses 5 ms after each reply, so a slow reply also delays
 * the next request: a 400 ms stall shows up as one long time, not as many. The first request goes
 * out before `during` can clear the flag, so the result has at least one entry. It is sorted
 * ascending, which `summary` needs.
 */
async function smallLatencies(client: BenchClient, during: Promise<unknown>): Promise<number[]> {
  let running = true;
  const stop = (): void => {
    running = false;
  };
  // Stops on failure as well as success, otherwise a rejected large request would leave the loop
  // running forever. The error isn't lost: `timed` meets it again when it awaits the same promise.
  during.then(stop, stop);
  const times: number[] = [];
  while (running) {
    const start = performance.now();
    await client.send('GET', '/getFriends');
    times.push(performance.now() - start);
    await new Promise((done) => setTimeout(done, 5));
  }
  return times.sort((a, b) => a - b);
}

/**
 * Expects `times` sorted ascending and not empty, since the last entry is taken as the maximum.
 */
function summary(largeMs: number, times: number[]): string {
  return `large ${largeMs.toFixed(0)} ms; small: ${times.length}, p50 ${percentile(times, 50).toFixed(1)}, p99 ${percentile(times, 99).toFixed(1)}, max ${times[times.length - 1].toFixed(1)} ms`;
}

async function measure(engine: BenchEngine): Promise<Figures> {
  const figures: Figures = [];
  // Starts the large request without waiting for it, then measures small ones until it settles.
  // Its duration is taken when its own reply arrives, so the last small request and pause don't
  // add to it. A status other than 200 throws, which ends the run for this engine instead of
  // recording a figure for a failed request.
  const timed = async (name: string, small: BenchClient, work: () => Promise<{ status: number; text: string }>): Promise<void> => {
    const start = performance.now();
    const large = work().then((reply) => {
      if (reply.status !== 200) throw new Error(`${engine.name} ${name}: ${reply.status} ${reply.text.slice(0, 200)}`);
      return performance.now() - start;
    });
    const times = await smallLatencies(small, large);
    figures.push([name, summary(await large, times)]);
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'tellarin-bench-'));
  const server = await startServerProcess(dataDir, { databaseUrl: engine.databaseUrl });
  try {
    const big = await newAccount(server.url, 'big@bench.example');
    const small = await newAccount(server.url, 'small@bench.example');
    // The comparison figure: 200 small requests one after another, with no pause and no large
    // request running.
    const baseline: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      await small.send('GET', '/getFriends');
      baseline.push(performance.now() - start);
    }
    baseline.sort((a, b) => a - b);
    figures.push(['small request alone', `p50 ${percentile(baseline, 50).toFixed(1)} ms, p99 ${percentile(baseline, 99).toFixed(1)} ms`]);

    const newId = idMaker(1);
    const cardSetId = newId();
    await big.send('POST', '/cardSet', { id: cardSetId, name: 'Large', learning: true, priority: 0 });
    const cards = Array.from({ length: CARDS }, (_, n) => ({ id: newId(), question: `question ${n} ${'q'.repeat(20)}`, answer: `answer ${n} ${'a'.repeat(20)}` }));
    // The order of the timed steps matters: this upload and the offline one below store the cards
    // that the later reads go through.
    await timed(`POST /cards, ${CARDS} cards`, small, () => big.send('POST', '/cards', { cardSetId, cards, isSingleCard: false }));

    const offlineSetId = newId();
    const data = {
      deletedCardSetIds: [],
      deletedCardIds: [],
      updatedCardSets: [{ cardSet: { id: offlineSetId, name: 'Offline', learning: true, priority: 1 } }],
      updatedCards: Array.from({ length: CARDS }, (_, n) => ({
        card: { cardId: newId(), cardSetId: offlineSetId, questionText: `offline question ${n}`, answerText: `offline answer ${n}` },
      })),
    };
    // Serialised before the clock starts, so building the large JSON text counts neither as upload
    // time nor as a stall of the small requests.
    const text = JSON.stringify(data);
    await timed(`POST /syncOfflineData, ${CARDS} cards (${(text.length / 1e6).toFixed(1)} MB)`, small, () => {
      const form = new FormData();
      form.append('data', text);
      return big.send('POST', '/syncOfflineData', form);
    });
    // Both uploads are stored by now, hence twice CARDS: 200,000 by default. The reads by card set
    // id cover only the first set, so their labels say CARDS.
    await timed(`GET /userSummary, ${2 * CARDS} cards`, small, () => big.send('GET', '/userSummary'));
    await timed(`GET /learningCards/:id, ${CARDS} cards`, small, () => big.send('GET', `/learningCards/${cardSetId}`));
    // Reads that still take every card in one go, for comparison.
    await timed(`GET /dueCardsCount, ${2 * CARDS} cards`, small, () => big.send('GET', '/dueCardsCount'));
    await timed(`GET /cardSet/:id, ${CARDS} cards`, small, () => big.send('GET', `/cardSet/${cardSetId}`));
  } finally {
    // The server stops before its data directory is removed from under it.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

async function main(): Promise<void> {
  const results = new Map<EngineName, Figures>();
  const engines = await benchEngines();
  const loadBefore = machineLoad();
  try {
    // Engines are measured one after another, so they don't compete for the machine.
    for (const engine of engines) results.set(engine.name, await measure(engine));
  } finally {
    // Runs after a failed measurement too, so a started PostgreSQL cluster isn't left behind; for
    // SQLite, stop does nothing.
    for (const engine of engines) engine.stop();
  }
  console.log(`Before: ${loadBefore}; after: ${machineLoad()}.`);
  console.log(`A small request (GET /getFriends of another account) every 5 ms while one large request runs:`);
  printSideBySide(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
