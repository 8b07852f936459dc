// Load and fault run of the companion server on loopback: concurrent clients of mixed reads and writes over
// several accounts for a bounded time, then rounds that kill the server with SIGKILL in the middle of the
// load, start it again on the same data folder and look for every acknowledged write.
// Both engines, PostgreSQL on a private cluster when it is installed.
// Run: npx tsx bench/serverLoad.ts [clients=32] [seconds=10] [killRounds=3]
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort, idMaker, newAccount, percentile, startServerProcess, type BenchClient, type ServerProcess } from '../server/src/testing/serverProcess';
import { benchEngines, machineLoad, printSideBySide, type BenchEngine, type EngineName, type Figures } from './engines';

const clients = Number(process.argv[2] ?? 32);
const seconds = Number(process.argv[3] ?? 10);
const killRounds = Number(process.argv[4] ?? 3);
const ACCOUNTS = 8;

/**
 * One account is shared by several clients: with 32 clients and 8 accounts, four work on each.
 * `cardIds` keeps the 50 cards made at set-up, which the ratings draw from; cards added under load
 * go into `acknowledged` instead.
 */
interface Account {
  client: BenchClient;
  cardSetId: string;
  cardIds: string[];
  /** Cards whose save the server acknowledged, with the text it acknowledged. */
  acknowledged: Map<string, string>;
}

/**
 * `errors` includes `transportErrors`, the requests that threw instead of giving a reply. Those
 * add no latency, so `requests` equals the number of latencies plus `transportErrors`.
 */
interface Tally {
  latencies: number[];
  errors: number;
  transportErrors: number;
  requests: number;
}

const newId = idMaker(0x10ad);

async function setUpAccounts(url: string): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let n = 0; n < ACCOUNTS; n++) {
    const client = await newAccount(url, `load${n}-${Date.now()}@bench.example`);
    const cardSetId = newId();
    await client.send('POST', '/cardSet', { id: cardSetId, name: `Load ${n}`, learning: true, priority: 0 });
    const cardIds = Array.from({ length: 50 }, () => newId());
    await client.send('POST', '/cards', { cardSetId, cards: cardIds.map((id, i) => ({ id, question: `q${i}`, answer: `a${i}` })), isSingleCard: false });
    accounts.push({ client, cardSetId, cardIds, acknowledged: new Map() });
  }
  return accounts;
}

/** One request of the mix: 60 % reads, 40 % writes. */
async function oneRequest(account: Account, tally: Tally): Promise<void> {
  // The limits below are cumulative, so each share is the gap to the limit before: 20 % due
  // counts, 15 % card set, 10 % market, 15 % summary, 20 % new card and the remaining 20 %
  // ratings. A roll of 0.4 asks for the market.
  const roll = Math.random();
  const start = performance.now();
  let ok: boolean;
  try {
    if (roll < 0.2) ok = (await account.client.send('GET', '/dueCardsCount')).status === 200;
    else if (roll < 0.35) ok = (await account.client.send('GET', `/cardSet/${account.cardSetId}`)).status === 200;
    else if (roll < 0.45) ok = (await account.client.send('GET', '/market/getCardsets?type=recent&count=20&pageNumber=1')).status === 200;
    else if (roll < 0.6) ok = (await account.client.send('GET', '/userSummary')).status === 200;
    else if (roll < 0.8) {
      const id = newId();
      // The id makes the text differ from card to card, so a read-back that compares texts also
      // notices a card holding another one's content.
      const text = `load ${id}`;
      const reply = await account.client.send('POST', '/cards', { cardSetId: account.cardSetId, cards: [{ id, question: text, answer: text }], isSingleCard: true });
      ok = reply.status === 200 && reply.text.includes('"ok"');
      // Recorded only after the reply has confirmed the save. A card whose request broke off may
      // or may not be stored, so it is not expected later.
      if (ok) account.acknowledged.set(id, text);
    } else {
      const cardId = account.cardIds[Math.floor(Math.random() * account.cardIds.length)];
      ok = (await account.client.send('POST', '/rateCard', { cardId, known: Math.random() < 0.7, cardDir: true })).status === 200;
    }
    // Replies with an error status are timed too; only a request that throws skips this line.
    tally.latencies.push(performance.now() - start);
  } catch {
    tally.transportErrors += 1;
    ok = false;
  }
  tally.requests += 1;
  if (!ok) tally.errors += 1;
}

/**
 * Each client sends its next request only after the last one has ended, so at most `clients`
 * requests are open at once. The deadline and the stop flag are checked between requests, so the
 * load can outlast `durationMs` by the requests still open; callers therefore measure the real
 * time themselves.
 */
async function runLoad(accounts: Account[], durationMs: number, until?: Promise<void>): Promise<Tally> {
  const tally: Tally = { latencies: [], errors: 0, transportErrors: 0, requests: 0 };
  const deadline = Date.now() + durationMs;
  let stopped = false;
  void until?.then(() => (stopped = true));
  await Promise.all(
    Array.from({ length: clients }, async (_, n) => {
      const account = accounts[n % accounts.length];
      while (!stopped && Date.now() < deadline) await oneRequest(account, tally);
    }),
  );
  return tally;
}

/** Every acknowledged card, read back through the API. */
async function acknowledgedFound(accounts: Account[]): Promise<{ found: number; total: number }> {
  let found = 0;
  let total = 0;
  for (const account of accounts) {
    const reply = await account.client.send('GET', `/cardSet/${account.cardSetId}`);
    const cards = new Map((JSON.parse(reply.text).cards as { _id: string; questionText: string }[]).map((card) => [card._id, card.questionText]));
    for (const [id, text] of account.acknowledged) {
      // Counts what was acknowledged, not what the set holds: extra cards change neither number,
      // and a card with the right id but another text is not found.
      total += 1;
      if (cards.get(id) === text) found += 1;
    }
  }
  return { found, total };
}

/** SQLite's own check of the file; PostgreSQL was not killed and keeps its files itself. */
function integrity(engine: BenchEngine, dataDir: string): string {
  if (engine.databaseUrl !== undefined) return 'n/a';
  const db = new Database(join(dataDir, 'tellarin-server.sqlite'), { readonly: true });
  try {
    // SQLite answers with the single row "ok" for a sound file, or with a row for each problem,
    // which are joined into one line.
    return (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join(', ');
  } finally {
    db.close();
  }
}

function loadFigures(prefix: string, tally: Tally, ms: number): Figures {
  // Sorts a copy, with a numeric comparison because the default one would order numbers as text.
  const sorted = [...tally.latencies].sort((a, b) => a - b);
  return [
    [`${prefix}requests per second`, (tally.requests / (ms / 1000)).toFixed(0)],
    [`${prefix}p50 / p99`, `${percentile(sorted, 50).toFixed(1)} / ${percentile(sorted, 99).toFixed(1)} ms`],
    [`${prefix}errors (without reply) of requests`, `${tally.errors} (${tally.transportErrors}) of ${tally.requests}`],
  ];
}

async function measure(engine: BenchEngine): Promise<Figures> {
  const figures: Figures = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'tellarin-load-'));
  // Chosen once and used again at each restart, so the accounts' clients, created with the first
  // server's address, still reach the new process.
  const port = await freePort();
  const start = (): Promise<ServerProcess> => startServerProcess(dataDir, { port, databaseUrl: engine.databaseUrl });
  let server = await start();
  try {
    const accounts = await setUpAccounts(server.url);
    const started = performance.now();
    const tally = await runLoad(accounts, seconds * 1000);
    figures.push(...loadFigures('', tally, performance.now() - started));
    const { found, total } = await acknowledgedFound(accounts);
    figures.push(['acknowledged writes found afterwards', `${found} of ${total}`]);

    for (let round = 1; round <= killRounds; round++) {
      // Each round looks only for the writes acknowledged during that round.
      for (const account of accounts) account.acknowledged.clear();
      const killAfter = 1000 + Math.random() * 2000;
      // The timer starts just before the load and fires after 1 to 3 seconds. `server` is read
      // when it fires, so it means the process started last. The promise resolves once `stop` has
      // finished; until then clients go on sending, and requests that fail meanwhile count among
      // those without reply.
      const killed = new Promise<void>((resolve) => setTimeout(resolve, killAfter)).then(() => server.stop('SIGKILL'));
      const roundStart = performance.now();
      // The 10 seconds are an upper bound; normally the kill ends the load first.
      const roundTally = await runLoad(accounts, 10_000, killed);
      // Makes sure the server is down before the file check and the restart, even if the load
      // ended at its own deadline.
      await killed;
      const roundMs = performance.now() - roundStart;
      // Checked before the restart, so it sees the file as the kill left it, before a new server
      // opens it.
      const check = integrity(engine, dataDir);
      server = await start();
      // Sessions are in the database too, so the same cookies work after the restart.
      const after = await acknowledgedFound(accounts);
      figures.push(
        [`kill -9 round ${round}: killed after`, `${killAfter.toFixed(0)} ms`],
        ...loadFigures(`kill -9 round ${round}: `, roundTally, roundMs),
        [`kill -9 round ${round}: acknowledged found after restart`, `${after.found} of ${after.total}`],
        [`kill -9 round ${round}: integrity_check`, check],
      );
    }
  } finally {
    // `server` is the latest process here, and it is stopped before its data folder is removed.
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
    // One engine after the other, so that their loads do not compete for the machine.
    for (const engine of engines) results.set(engine.name, await measure(engine));
  } finally {
    for (const engine of engines) engine.stop();
  }
  console.log(`Before: ${loadBefore}; after: ${machineLoad()}.`);
  console.log(`${clients} clients, ${ACCOUNTS} accounts, ${seconds} s of mixed reads and writes, then ${killRounds} rounds of kill -9 and restart:`);
  printSideBySide(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
