// Times the database's bulk and queue operations for one user with 20 000 cards in 100 card sets (or
// 100 000 in 500 with --large), on the Node driver, beside a plain better-sqlite3 insert of the same rows
// (the floor).
// Run: npx tsx bench/databaseBench.ts [runs] [--large]
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { CardInput, CardSetInput } from '../src/database/cardSets';
import { Database } from '../src/database/Database';
import { openNodeSqlConnection } from '../src/platform/sql/openNodeSqlConnection';
import { toTimeText } from '../src/shared/timeText';
import { findDuesAndAllLearningAndCardsCount } from '../src/state/dueCounts';
import { RootStore } from '../src/state/RootStore';

const large = process.argv.includes('--large');
const CARD_SETS = large ? 500 : 100;
const CARDS = large ? 100_000 : 20_000;
/**
 * The ids here have the 24 characters the floor table's id columns allow: a two-character prefix
 * and 22 digits from hex().
 */
const USER = '5f0000000000000000000001';
const DAY = 24 * 60 * 60 * 1000;
/**
 * Takes the first argument made up of digits alone, so `--large 3` and `3 --large` both give 3
 * runs.
 */
const runs = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 5);

/**
 * Zero-padded to the width, so hex(255, 22) is twenty zeros and then ff. The prefixes 5f, 60 and
 * 61 keep the ids of card sets, cards and user cards apart even where n is the same.
 */
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

function makeCardSets(): CardSetInput[] {
  // Nine sets in ten are being learned: those whose number ends in 9 are not, which leaves 90 of
  // 100.
  return Array.from({ length: CARD_SETS }, (_, n) => ({
    id: `5f${hex(n, 22)}`,
    name: `Card set ${n}`,
    learning: n % 10 !== 9,
    priority: n,
    authorId: USER,
    userId: USER,
    writable: true,
    descriptions: 'A description',
    tags: 'tag',
    references: null,
    questionsLang: 'en',
    answersLang: 'de',
    usersCount: 1,
    creationTime: 1600000000,
    author: 'Bench',
    hasImage: n % 4 === 0,
  }));
}

// A realistic mix: a third new, a third due, some unknown, the rest due later.
function makeCards(cardSets: readonly CardSetInput[]): CardInput[] {
  // Read once, so all cards share one clock and the offsets in days stay exact relative to each
  // other.
  const now = Date.now();
  return Array.from({ length: CARDS }, (_, n) => {
    // Kinds 0 and 1 are new, 2 is due with a streak of 0, 3 and 4 are due with a streak of 3, and
    // 5 is due in five days. Card 12345 has kind 3 and lands in set 45 of 100. Both set counts are
    // even, so even-numbered sets get only kinds 0, 2 and 4, and odd-numbered ones 1, 3 and 5;
    // changing either modulus shifts the mix within the sets.
    const kind = n % 6;
    const learned = kind >= 2;
    return {
      cardId: `60${hex(n, 22)}`,
      cardSetId: cardSets[n % CARD_SETS].id,
      userId: USER,
      user2CardId: learned ? `61${hex(n, 22)}` : null,
      questionText: `Question ${n}: what is ${n} in words?`,
      answerText: `Answer ${n} with some **Markdown** and a longer text to read`,
      lastSeen: learned ? now - 3 * DAY : null,
      // ms and text times mixed, as the server may send them
      due: !learned ? null : kind === 5 ? toTimeText(now + 5 * DAY) : now - 2 * DAY,
      currentStreak: !learned ? null : kind === 2 ? 0 : 3,
      totalUnknown: learned ? 1 : null,
      backCurrentStreak: null,
      backTotalUnknown: null,
    };
  });
}

/**
 * Gives the elapsed milliseconds first and the result second. If the work rejects, the rejection
 * passes through and no figure is produced.
 */
async function time<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/**
 * Order matters: the card sets go in and settle before the first clock starts, and the reads that
 * follow depend on the cards inserted in the first timed step.
 */
async function appRun(dir: string, cardSets: CardSetInput[], cards: CardInput[]) {
  const connection = openNodeSqlConnection(join(dir, 'applicationdata'));
  const stores = new RootStore();
  const database = new Database(stores, Promise.resolve(connection));
  await database.idle();
  await database.insertCardSets(cardSets, USER);
  await database.idle();

  // The wait for idle is inside the timed work, so the figure runs until the cards are written and
  // the reads below do not overlap with the insert.
  const [insert] = await time(async () => {
    await database.insertCards(cards);
    await database.idle();
  });
  const [learning, queue] = await time(() => database.getLearningCards(USER));
  // Ids are read for the whole queue, but full cards for its first 24 at most.
  const [runStart] = await time(async () => {
    const ids = await database.getLearningQueue(USER);
    return database.getQueueCards(ids.slice(0, 24).map((card) => card.cardId));
  });
  const [pictures] = await time(() => database.getPictureTexts(USER));
  // Each question starts with this text, so the page of 40 can always be filled; the next search
  // fits card 12345 alone.
  const [everyFirstPage] = await time(() => database.findCardByQuestionOrAnswer(USER, 'Question', { after: 0, limit: 40 }));
  const [rareFirstPage] = await time(() => database.findCardByQuestionOrAnswer(USER, 'what is 12345 in', { after: 0, limit: 40 }));
  const [everyWhole] = await time(() => database.findCardByQuestionOrAnswer(USER, 'Question'));
  const [dueCounts] = await time(() =>
    findDuesAndAllLearningAndCardsCount(stores.userStore, stores.cardSetStore, database, USER),
  );
  // The text "12 in" occurs in questions whose number ends in 12 (12, 112, 212 and so on): 200 of
  // 20 000 cards.
  const [search, hits] = await time(() => database.findCardByQuestionOrAnswer(USER, '12 in'));
  // Closed before the caller times the floor in the same folder and then deletes it.
  connection.close();
  return { insert, learning, runStart, pictures, everyFirstPage, rareFirstPage, everyWhole, dueCounts, search, queueLength: queue.length, hits: hits.length };
}

function floorRun(dir: string, cards: CardInput[]): number {
  const db = new BetterSqlite3(join(dir, 'floor'));
  db.exec(
    'create table all_cards(cardId varchar(24) primary key, cardSetId varchar(24), userId varchar(24), user2CardId varchar(24),answerText text, questionText text, lastSeen text, due text, currentStreak integer,totalUnknown integer, backCurrentStreak integer, backTotalUnknown integers,dirty integer, deleted integer, lastUpdated text)',
  );
  // The column order differs from the table's, and the values passed to run() must follow this
  // one. The columns deleted and lastUpdated stay null.
  const statement = db.prepare(
    'insert or replace into all_cards(cardId, answerText, questionText, cardSetId, userId, user2CardId,lastSeen, due, currentStreak,totalUnknown, backCurrentStreak, backTotalUnknown, dirty) values(?,?,?,?,?,?,?,?,?,?,?,?,?)',
  );
  // Creating the table and preparing the statement stay outside the clock; converting the times to
  // text is inside it.
  const start = performance.now();
  // transaction() only wraps the function; the call at the end runs it and commits, so the commit
  // is timed too. Without it each row would be a commit of its own.
  db.transaction(() => {
    for (const card of cards) {
      statement.run(
        card.cardId,
        card.answerText ?? null,
        card.questionText ?? null,
        card.cardSetId,
        card.userId ?? null,
        card.user2CardId ?? null,
        card.lastSeen ? toTimeText(card.lastSeen) : null,
        card.due ? toTimeText(card.due) : null,
        card.currentStreak ?? null,
        card.totalUnknown ?? null,
        card.backCurrentStreak ?? null,
        card.backTotalUnknown ?? null,
        0,
      );
    }
  })();
  const elapsed = performance.now() - start;
  db.close();
  return elapsed;
}

/**
 * Sorts a copy, leaving the runs in order. For an even count it takes the upper middle value: 3
 * for 1, 2, 3, 4.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const cardSets = makeCardSets();
  const cards = makeCards(cardSets);
  const figures: Record<string, number[]> = {
    insertCards: [],
    floor: [],
    getLearningCards: [],
    runStart: [],
    pictures: [],
    everyFirstPage: [],
    rareFirstPage: [],
    everyWhole: [],
    dueCounts: [],
    search: [],
  };
  // Both counts are overwritten by each run and serve only as labels; the input is the same every
  // time.
  let queueLength = 0;
  let hits = 0;
  for (let run = 0; run < runs; run++) {
    // A new folder per run, so each insert starts from an empty database file.
    const dir = mkdtempSync(join(tmpdir(), 'tellarin-bench-'));
    try {
      const app = await appRun(dir, cardSets, cards);
      figures.insertCards.push(app.insert);
      figures.getLearningCards.push(app.learning);
      figures.runStart.push(app.runStart);
      figures.pictures.push(app.pictures);
      figures.everyFirstPage.push(app.everyFirstPage);
      figures.rareFirstPage.push(app.rareFirstPage);
      figures.everyWhole.push(app.everyWhole);
      figures.dueCounts.push(app.dueCounts);
      figures.search.push(app.search);
      figures.floor.push(floorRun(dir, cards));
      queueLength = app.queueLength;
      hits = app.hits;
    } finally {
      // Runs after a failed run as well, so its folder is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const row = (label: string, values: number[]) =>
    console.log(`${label.padEnd(48)} ${median(values).toFixed(1).padStart(8)} ms  (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`);
  console.log(`${CARDS} cards in ${CARD_SETS} card sets, file database, median of ${runs} runs`);
  row('insertCards, all cards, until written', figures.insertCards);
  row('plain better-sqlite3 insert, one transaction', figures.floor);
  row(`getLearningCards (${queueLength} cards)`, figures.getLearningCards);
  row('run start: queue of ids + first 24 cards whole', figures.runStart);
  row('getPictureTexts (picture scan after a summary)', figures.pictures);
  row('search, every card matches: first read of 40', figures.everyFirstPage);
  row('search, one card matches: first read of 40', figures.rareFirstPage);
  row('search, every card matches: whole answer', figures.everyWhole);
  row('findDuesAndAllLearningAndCardsCount', figures.dueCounts);
  row(`findCardByQuestionOrAnswer ("12 in", ${hits} hits)`, figures.search);
}

void main();
