import type { SqlConnection } from '../platform/sql/SqlConnection';
import { toTimeText } from '../shared/timeText';

export const SCHEMA_VERSION = 36;

/**
 * The one schema step, from any earlier version (a new file, or a file of the previous app
 * generation) to 36. Runs inside the opening transaction, so a failure leaves nothing behind.
 */
export async function migrationTo36(tx: SqlConnection, now: number): Promise<void> {
  const statements: [string, (string | number)[]?][] = [
    ['pragma foreign_keys = off'],
    [
      'create table if not exists cards(_id integer primary key autoincrement, cardSet varchar(20) not null, question glob, answer glob, streak integer, lastKnown long, questionImageUrl varchar(400), answerImageUrl varchar(400) ,questionImageCache varchar(50), answerImageCache varchar(50))',
    ],
    ['create table if not exists settings(keycol varchar(20) primary key, valcol varchar(120) not null)'],
    ['create table if not exists activeUser(id varchar(24) primary key)'],
    [
      'create table if not exists userData(id varchar(24) primary key, firstName varchar(50), lastName varchar(50), email varchar(100), cardsFlipped integer, answerAsQuestion integer)',
    ],
    ['create table if not exists imagesCacheUrl(url varchar(400) primary key, path varchar(200))'],
    [
      'create table if not exists cardSets(id varchar(24) primary key, name text, learning integer, priority integer, authorId varchar(24),userId varchar(24), writable integer, descriptions text, tags text, refrences text, questionsLang varchar(40), answersLang varchar(40), usersCount integer, creationTime integer, author varchar(100), hasImage integer)',
    ],
    ['alter table cardsets rename to old_cardsets'],
    [
      "create table if not exists cardSets(id varchar(24) primary key, name text, learning integer, priority integer, authorId varchar(24),userId varchar(24), writable integer, descriptions text, tags text, 'references' text, questionsLang varchar(40), answersLang varchar(40), usersCount integer, creationTime integer, author varchar(100), hasImage integer)",
    ],
    [
      "insert into cardsets (id, name, learning, priority, authorId, userId, writable, descriptions, tags, 'references',questionsLang, answersLang, usersCount, creationTime, author, hasImage) select id, name, learning, priority, authorId, userId, writable, descriptions, tags, refrences,questionsLang, answersLang, usersCount, creationTime, author, hasImage from old_Cardsets",
    ],
    ['drop table old_cardsets'],
    ['pragma foreign_keys = on'],
    [
      'create table if not exists all_cards(cardId varchar(24) primary key, cardSetId varchar(24), userId varchar(24), user2CardId varchar(24),answerText text, questionText text, lastSeen text, due text, currentStreak integer,totalUnknown integer, backCurrentStreak integer, backTotalUnknown integers,dirty integer, foreign key (cardSetId) references cardSets(id) ON DELETE CASCADE)',
    ],
    [
      'create table if not exists stats(id integer primary key autoincrement, userId varchar(24), cardsFlipped integer, cardsLoad real, cardsLearned real, date text)',
    ],
    [
      'create table if not exists unSyncedStat(id integer primary key autoincrement, userId varchar(24),cardsFlipped integer, cardsLoad real, cardsLearned real, date text)',
    ],
    ['alter table cardsets add deleted integer'],
    ['alter table cardsets add lastUpdated text'],
    ['alter table all_cards add deleted integer'],
    ['alter table all_cards add lastUpdated text'],
    ['alter table imagesCacheUrl add uploaded integer'],
    ['update imagesCacheUrl set uploaded=1'],
    ['alter table imagesCacheUrl add date integer'],
    ['update imagesCacheUrl set date=?', [now]],
    ['alter table userData add lastSynced text'],
    ['update userdata set lastSynced=? where id in (select id from activeuser)', [toTimeText(now)]],
    [`pragma user_version = ${SCHEMA_VERSION}`],
  ];
  for (const [sql, params] of statements) {
    await tx.run(sql, params);
  }
}

/**
 * Indexes for the learning queues, the due and card counts and the sync's look-ups. The card set table
 * has none: it is small, and one on its user made the search go through it and sort. Created on every
 * opening, whatever the version, so every file has them; they change no row and no version.
 */
export const INDEXES = [
  // By card set alone: the cards of one card set stay in table order, as their list shows them.
  'create index if not exists all_cards_cardSetId on all_cards(cardSetId)',
  // With the deletion mark, so the card counts per card set read no card row (the user's own cards, by
  // user and card set, took over from an index without it).
  'create index if not exists all_cards_userCards on all_cards(userId, cardSetId, deleted)',
  'create index if not exists all_cards_dirty on all_cards(userId) where dirty = 1',
  'create index if not exists all_cards_deleted on all_cards(userId) where deleted = 1',
  // Everything the learning queue is chosen by, so choosing it reads no card's texts: a large account's
  // card pages do not fit the page cache, and in the browser each page read again is a file call.
  'create index if not exists all_cards_queue on all_cards(cardSetId, currentStreak, due, backCurrentStreak, deleted, cardId)',
];

/** Indexes of earlier versions that one of `INDEXES` took over. */
export const SUPERSEDED_INDEXES = ['all_cards_userId'];

export async function createIndexes(tx: SqlConnection): Promise<void> {
  for (const name of SUPERSEDED_INDEXES) await tx.run(`drop index if exists ${name}`);
  for (const sql of INDEXES) await tx.run(sql);
}
