// The user summary's ingest path on the Node driver, for an account of 20 000 cards in 100 card sets:
// the summary's body text in hand -> every row committed -> counts in the stores, through the real
// service (its HTTP client hands over the text). Beside it, in the same run, the raw floor: the same rows
// in one better-sqlite3 transaction with one prepared statement, and the earlier path (one insert or
// replace per row through the app's connection).
// Run: npx tsx bench/summaryIngestBench.ts [runs]
import './nodePlatform';

import BetterSqlite3 from 'better-sqlite3';
import { when } from 'mobx';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

// The Database module first: the area modules it gathers import it back.
import { Database } from '../src/database/Database';
import { cardRowValues, cardSetRowValues, type CardInput, type CardSetInput } from '../src/database/cardSets';
import { createNodeFiles } from '../src/platform/files/createNodeFiles';
import { textResponse, type HttpClient } from '../src/platform/http/HttpClient';
import { NoticeRecorder } from '../src/platform/notices/NoticeRecorder';
import type { SqlConnection } from '../src/platform/sql/SqlConnection';
import { inOneTransaction } from '../src/platform/sql/inOneTransaction';
import { openNodeSqlConnection } from '../src/platform/sql/openNodeSqlConnection';
import { Api } from '../src/services/Api';
import { ImageCacheService } from '../src/services/image_cache/ImageCacheService';
import { toTimeText } from '../src/shared/timeText';
import { RootStore } from '../src/state/RootStore';

/**
 * Cards are dealt round robin by `n % CARD_SETS`, so 20 000 cards over 100 sets give each set
 * exactly 200.
 */
const CARD_SETS = 100;
const CARDS = 20_000;
const USER = '5f0000000000000000000001';
const DAY = 24 * 60 * 60 * 1000;
/**
 * At least one run is needed: the closing report divides by the floor's median, which exists only
 * once the loop has run.
 */
const runs = Number(process.argv[2] ?? 5);
/**
 * With a two-character prefix and width 22 this yields ids of 24 characters, the width of the id
 * columns: `hex(255, 22)` is twenty zeros and `ff`. The prefixes 60 and 61 keep a card's id apart
 * from its user2Card id for the same n.
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

/**
 * Builds the account both as objects, which `earlierPath` binds directly, and as the summary text
 * that `ingest` and `floor` start from. The first `changed` cards get another question text under
 * the same card id, so they meet rows already stored.
 */
function account(changed = 0) {
  const now = Date.now();
  // Every tenth set is archived, and each group gets its own gapless priorities from 0. Learning
  // sets subtract the archived ones before them: n = 8 gets 8, n = 10 gets 10 - 1 = 9, n = 98 gets
  // 89. Archived sets count by tens: n = 9 gets 0, n = 99 gets 9.
  const cardSets: CardSetInput[] = Array.from({ length: CARD_SETS }, (_, n) => ({
    id: `5f${hex(n, 22)}`,
    name: `Card set ${n}`,
    learning: n % 10 !== 9,
    priority: n % 10 === 9 ? Math.floor(n / 10) : n - Math.floor(n / 10),
    authorId: USER,
    userId: USER,
    writable: true,
    descriptions: 'A description with **Markdown**',
    tags: 'tag',
    references: null,
    questionsLang: 'en',
    answersLang: 'de',
    usersCount: 1,
    creationTime: 1600000000,
    author: 'Bench',
    hasImage: false,
  }));
  const cards: CardInput[] = Array.from({ length: CARDS }, (_, n) => {
    // Six kinds in turn: 0 and 1 were never learned and carry nulls; 2 was missed last (streak 0);
    // 3 and 4 have a streak of 3 and fell due two days ago; 5 is due in five days. Kind 5 gives
    // its due time as text and the others as milliseconds, so both forms pass through the ingest.
    const kind = n % 6;
    const learned = kind >= 2;
    return {
      cardId: `60${hex(n, 22)}`,
      cardSetId: cardSets[n % CARD_SETS].id,
      userId: USER,
      user2CardId: learned ? `61${hex(n, 22)}` : null,
      questionText: `Question ${n}: what is ${n} in words?${n < changed ? ' (edited)' : ''}`,
      answerText: `Answer ${n} with some **Markdown** and a longer text to read, as cards have`,
      lastSeen: learned ? now - 3 * DAY : null,
      due: !learned ? null : kind === 5 ? toTimeText(now + 5 * DAY) : now - 2 * DAY,
      currentStreak: !learned ? null : kind === 2 ? 0 : 3,
      totalUnknown: learned ? 1 : null,
      backCurrentStreak: null,
      backTotalUnknown: null,
    };
  });
  // Filters without reordering: since `cardSets` is built in ascending n, each list comes out in
  // ascending priority, 0 to 89 for the active sets and 0 to 9 for the archived ones.
  const sorted = (learning: boolean) => cardSets.filter((cardSet) => cardSet.learning === learning);
  const body = JSON.stringify({
    id: USER,
    firstName: 'Bench',
    lastName: 'Mark',
    email: 'bench@example.org',
    lang: 'en-US',
    answerAsQuestion: false,
    cardsFlipped: 10,
    linkedAccounts: [],
    activeCardSets: sorted(true),
    archivedCardSets: sorted(false),
    cards,
  });
  return { cardSets, cards, body };
}

/** One app process on a file database whose HTTP client answers the summary with the given text. */
async function appWith(dir: string) {
  // Read by `send` at the time of the request, so `ingest` must set it before it calls the
  // service. Whatever the request, the answer is this text with status 200.
  let body = '';
  const http: HttpClient = {
    send: async () => textResponse(200, body),
    clearCookies: async () => undefined,
  };
  const connection = openNodeSqlConnection(join(dir, 'applicationdata'));
  // The moment the last transaction that wrote card or card set rows committed.
  let writesRows = false;
  let rowsCommittedAt = 0;
  const tracked: SqlConnection = {
    all: (sql, params) => connection.all(sql, params),
    run: (sql, params) => {
      // `with` is matched too, as an insert may open with a common table expression, and `[\s\S]`
      // lets the statement span lines. The word boundary keeps names such as `all_cards_queue`
      // from counting as the table. Deletes do not set the flag.
      if (/^\s*(insert|update|with)[\s\S]*\b(all_cards|cardSets)\b/i.test(sql)) writesRows = true;
      return connection.run(sql, params);
    },
    // The flag is cleared at each BEGIN, so a later transaction that writes other tables does not
    // move the time. The clock is read after the awaited COMMIT and so includes its cost. Both
    // texts are compared exactly: another spelling of either would go unnoticed here.
    async exec(sql) {
      if (sql === 'BEGIN') writesRows = false;
      await connection.exec(sql);
      if (sql === 'COMMIT' && writesRows) rowsCommittedAt = performance.now();
    },
    // Its own calls, so that the rows it writes are seen above.
    runInTransaction(statements) {
      return inOneTransaction(this, statements);
    },
  };
  const stores = new RootStore();
  const database = new Database(stores, Promise.resolve(tracked));
  const files = createNodeFiles(join(dir, 'device'));
  const imageCache = new ImageCacheService(database, files);
  const api = new Api(stores, database, imageCache, http, new NoticeRecorder(), { files, baseUrl: 'http://bench.invalid' });
  stores.userStore.setUser({ id: USER, lastSynced: Date.now() });
  // Lets the work queued by the setup finish, so that it does not fall into the first measurement.
  await database.idle();
  return {
    /** ms until every row is committed, and until the counts are in the stores. */
    async ingest(text: string): Promise<{ committed: number; counts: number }> {
      body = text;
      const start = performance.now();
      await api.authentication.userSummary(false);
      await when(() => typeof stores.userStore.user.allLearningCardsCount === 'number');
      const counts = performance.now() - start;
      // The commit may come after the counts, so its time is read only once the database is idle;
      // the counts' time was taken before this wait and does not include it.
      await database.idle();
      return { committed: rowsCommittedAt - start, counts };
    },
    // `main` calls this last, when the ingests have already put the same ids into the tables.
    // Every row awaits its own `run`, and that round trip per row is part of the time.
    async earlierPath(cardSets: CardSetInput[], cards: CardInput[]): Promise<number> {
      const start = performance.now();
      await database.transaction(async (tx) => {
        for (const cardSet of cardSets) {
          await tx.run(
            "insert or replace into cardSets(id,name,learning,priority,authorId,writable,descriptions,tags,'references',questionsLang,answersLang,usersCount,creationTime,author,hasImage, userId) values(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
            cardSetRowValues(cardSet, USER),
          );
        }
        for (const card of cards) {
          await tx.run(
            'insert or replace into all_cards(cardId, answerText, questionText, cardSetId, userId, user2CardId,lastSeen, due, currentStreak,totalUnknown, backCurrentStreak, backTotalUnknown, dirty) values(?,?,?,?,?,?,?,?,?,?,?,?,?)',
            cardRowValues(card),
          );
        }
      });
      return performance.now() - start;
    },
    close: () => connection.close(),
  };
}

/** The same rows, parsed from the same text, into a bare table with one prepared statement. */
function floor(dir: string, text: string): number {
  const db = new BetterSqlite3(join(dir, 'floor'));
  db.exec(
    "create table cardSets(id varchar(24) primary key, name text, learning integer, priority integer, authorId varchar(24),userId varchar(24), writable integer, descriptions text, tags text, 'references' text, questionsLang varchar(40), answersLang varchar(40), usersCount integer, creationTime integer, author varchar(100), hasImage integer, deleted integer, lastUpdated text)",
  );
  db.exec(
    'create table all_cards(cardId varchar(24) primary key, cardSetId varchar(24), userId varchar(24), user2CardId varchar(24),answerText text, questionText text, lastSeen text, due text, currentStreak integer,totalUnknown integer, backCurrentStreak integer, backTotalUnknown integers,dirty integer, deleted integer, lastUpdated text)',
  );
  // Both statements are prepared before the clock starts, so compiling them is not timed. The
  // values are bound by position: the order of columns here must match what `cardSetRowValues` and
  // `cardRowValues` return, with `userId` last for a set and `dirty` last for a card.
  const setStatement = db.prepare(
    "insert or replace into cardSets(id,name,learning,priority,authorId,writable,descriptions,tags,'references',questionsLang,answersLang,usersCount,creationTime,author,hasImage, userId) values(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)",
  );
  const cardStatement = db.prepare(
    'insert or replace into all_cards(cardId, answerText, questionText, cardSetId, userId, user2CardId,lastSeen, due, currentStreak,totalUnknown, backCurrentStreak, backTotalUnknown, dirty) values(?,?,?,?,?,?,?,?,?,?,?,?,?)',
  );
  // Parsing counts towards the floor, because the app's path also starts from the text.
  const start = performance.now();
  const summary = JSON.parse(text) as { activeCardSets: CardSetInput[]; archivedCardSets: CardSetInput[]; cards: CardInput[] };
  // `db.transaction` only wraps the function; the trailing call runs it. better-sqlite3 is
  // synchronous, so the commit is done when `elapsed` is taken.
  db.transaction(() => {
    for (const cardSet of [...summary.activeCardSets, ...summary.archivedCardSets]) setStatement.run(...cardSetRowValues(cardSet, USER));
    for (const card of summary.cards) cardStatement.run(...cardRowValues(card));
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/**
 * Sorts a copy, by number, as the default sort compares text. For an even count it takes the upper
 * of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main() {
  // The service's diagnostic lines would bury the figures.
  console.log = () => undefined;
  // Writes to stdout directly, since `console.log` has just been silenced.
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const first = account();
  const edited = account(200);
  const figures: Record<string, number[]> = {};
  // A label's first value creates its list, and the report prints labels in that order of
  // creation, so the order of the `add` calls below is the order of the rows.
  const add = (label: string, value: number) => (figures[label] ??= []).push(value);
  for (let run = 0; run < runs; run++) {
    // A fresh directory per run gives the first sign-in an empty database. The steps after it
    // build on one another in the same database and cannot be reordered without changing what
    // their labels mean.
    const dir = mkdtempSync(join(tmpdir(), 'tellarin-ingest-'));
    try {
      add('floor', floor(dir, first.body));
      const app = await appWith(dir);
      const signIn = await app.ingest(first.body);
      add('first sign-in: rows committed', signIn.committed);
      add('first sign-in: counts in the stores', signIn.counts);
      const reload = await app.ingest(first.body);
      add('reload, nothing changed: rows committed', reload.committed);
      add('reload, nothing changed: counts in the stores', reload.counts);
      const changed = await app.ingest(edited.body);
      add('200 cards changed: rows committed', changed.committed);
      add('200 cards changed: counts in the stores', changed.counts);
      add('earlier path (one insert or replace per row)', await app.earlierPath(first.cardSets, first.cards));
      app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // Reads the list by the label `floor`, so the two must stay the same. The floor's own row prints
  // 1.00; a row with a median of 250 ms against a floor of 100 ms prints 2.50.
  const floorMedian = median(figures.floor as number[]);
  print(`${CARDS} cards in ${CARD_SETS} card sets, summary ${(first.body.length / 1e6).toFixed(2)} MB, file database, ${runs} runs`);
  print(`${'what'.padEnd(48)} ${'min'.padStart(8)} ${'median'.padStart(8)} ${'max'.padStart(8)}  ratio to floor`);
  for (const [label, values] of Object.entries(figures)) {
    const m = median(values);
    print(
      `${label.padEnd(48)} ${Math.min(...values).toFixed(1).padStart(8)} ${m.toFixed(1).padStart(8)} ${Math.max(...values).toFixed(1).padStart(8)}  ${(m / floorMedian).toFixed(2)}`,
    );
  }
}

void main();
