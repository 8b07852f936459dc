/*
 * Opens the server's database, PostgreSQL or SQLite, and hands it out only once its tables and
 * stored addresses are up to date. The engine is picked from the options, the tables are brought
 * up to date through migrate, and the stored addresses are normalized last, since that step works
 * on tables which must exist by then. A failure after opening closes the database again and
 * reaches the caller, so no half-prepared database is returned. SQLite needs more work before it
 * opens: a folder, a file with narrow permissions and three connection settings.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { openPostgres } from './storage/openPostgres';
import { POSTGRES_SCHEMA, POSTGRES_STEPS } from './storage/postgresSchema';
import type { ServerDatabase } from './storage/ServerDatabase';
import { SqliteDatabase } from './storage/SqliteDatabase';
import { normalizeStoredAddresses } from './storedAddresses';
import { SUMMARY_TAG_SCHEMA } from './summaryTags';
import { NEUTRAL_AUTHOR } from './users';

export type { ServerDatabase } from './storage/ServerDatabase';


/**
 * Made again at every start, so every statement may run again: a new table or index goes here, and its
 * PostgreSQL twin into storage/postgresSchema.ts. A change of an existing table is a step of `SQLITE_STEPS`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  passwordHash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  firstName TEXT,
  lastName TEXT,
  name TEXT,
  lang TEXT NOT NULL DEFAULT 'en-US',
  answerAsQuestion INTEGER NOT NULL DEFAULT 0,
  cardsFlipped INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS linkedAccounts (
  providerKey TEXT NOT NULL,
  providerUserId TEXT NOT NULL,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  displayName TEXT,
  PRIMARY KEY (providerKey, providerUserId)
);
CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cardSets (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  authorId TEXT NOT NULL,
  author TEXT NOT NULL,
  descriptions TEXT,
  tags TEXT NOT NULL DEFAULT '',
  refs TEXT NOT NULL DEFAULT '',
  questionsLang TEXT,
  answersLang TEXT,
  creationTime INTEGER NOT NULL,
  isPublic INTEGER NOT NULL DEFAULT 0,
  publicShareTime INTEGER,
  lastUpdated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  learning INTEGER NOT NULL,
  priority INTEGER NOT NULL,
  writable INTEGER NOT NULL,
  PRIMARY KEY (userId, cardSetId)
);
CREATE INDEX IF NOT EXISTS memberships_by_card_set ON memberships(cardSetId);
CREATE TABLE IF NOT EXISTS cards (
  id TEXT PRIMARY KEY,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  questionText TEXT NOT NULL,
  answerText TEXT NOT NULL,
  lastUpdated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_by_card_set ON cards(cardSetId);
CREATE INDEX IF NOT EXISTS cards_by_card_set_and_id ON cards(cardSetId, id);
CREATE TABLE IF NOT EXISTS progress (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cardId TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  lastSeen INTEGER,
  due INTEGER,
  currentStreak INTEGER,
  totalUnknown INTEGER,
  backCurrentStreak INTEGER,
  backTotalUnknown INTEGER,
  UNIQUE (userId, cardId)
);
CREATE INDEX IF NOT EXISTS progress_by_card ON progress(cardId);
CREATE TABLE IF NOT EXISTS stats (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  cardsFlipped INTEGER NOT NULL,
  cardsLearned REAL NOT NULL,
  cardsLoad REAL NOT NULL,
  UNIQUE (userId, day)
);
CREATE TABLE IF NOT EXISTS images (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ownerId TEXT NOT NULL,
  contentType TEXT NOT NULL,
  data BLOB NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS friends (
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friendId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (userId, friendId)
);
CREATE TABLE IF NOT EXISTS pendingShares (
  email TEXT NOT NULL COLLATE NOCASE,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  writable INTEGER NOT NULL,
  fromUserId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (email, cardSetId)
);
CREATE TABLE IF NOT EXISTS changeTimes (
  id TEXT PRIMARY KEY,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  changedAt INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS changeTimes_by_card_set ON changeTimes(cardSetId);
CREATE TABLE IF NOT EXISTS deviceProofs (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS deviceProofs_by_user ON deviceProofs(userId);
CREATE TABLE IF NOT EXISTS uploadReplies (
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uploadKey TEXT NOT NULL,
  reply TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, uploadKey)
);
CREATE TABLE IF NOT EXISTS attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last INTEGER NOT NULL,
  lockedUntil INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE TABLE IF NOT EXISTS limitEvents (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limitEvents_by_key ON limitEvents(scope, key, at);
CREATE TABLE IF NOT EXISTS issueReports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  email TEXT,
  date INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  links TEXT NOT NULL,
  date INTEGER NOT NULL
);
`;

/** Card sets stored before author names left out e-mail addresses show a name or the neutral text. */
const AUTHORS_WITHOUT_ADDRESSES = `
UPDATE cardSets SET author = COALESCE((SELECT COALESCE(u.firstName, u.lastName) FROM users u WHERE u.id = cardSets.authorId), '${NEUTRAL_AUTHOR}')
WHERE author = (SELECT u.email FROM users u WHERE u.id = cardSets.authorId)`;

/** Step n makes schema version n; PostgreSQL's list has the same steps. */
const SQLITE_STEPS: string[][] = [];

/**
 * A name inside dataDir, not a path. In WAL mode SQLite keeps companion files beside it, under
 * this name with -wal and -shm added.
 */
export const DATABASE_FILE = 'tellarin-server.sqlite';

/**
 * dataDir is required in both cases, but the choice of PostgreSQL leaves it unread here.
 */
export interface DatabaseOptions {
  dataDir: string;
  /** A postgres:// address selects PostgreSQL; without one the database is the SQLite file in the data folder. */
  databaseUrl?: string;
}

/** Opens the database and brings its schema up to date. */
export async function openServerDatabase(options: DatabaseOptions): Promise<ServerDatabase> {
  // The test is for truthiness, so an empty databaseUrl selects SQLite just as a missing one does.
  // An error thrown while opening leaves the function here, before the try, because there is no db
  // yet that could be closed.
  const db = options.databaseUrl ? await openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
  try {
        if (db.engine === 'sqlite') await db.migrate([SCHEMA, SUMMARY_TAG_SCHEMA, AUTHORS_WITHOUT_ADDRESSES], SQLITE_STEPS);
    else await db.migrate(POSTGRES_SCHEMA, POSTGRES_STEPS);
    // Awaited inside the try, so a failure here also closes the database and stops the opening.
    await normalizeStoredAddresses(db);
  } catch (error) {
    // Closing comes before the rethrow, because the caller never receives db and could not release
    // the connection or file itself.
    await db.close();
    throw error;
  }
  // From here on the caller owns the open database and has to close it.
  return db;
}

function openSqlite(dataDir: string): ServerDatabase {
  // With recursive set, missing parent folders are made too, and a folder that already exists is
  // no error.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  // Readable by the server's user only; SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when that call creates the file. This call narrows a
  // file that was already there, perhaps with wider permissions. Both come before the connection,
  // so no data is written under the wider mode. Opening with 'a' creates the file without cutting
  // off an existing database.
  chmodSync(file, 0o600);
  const connection = new Database(file);
  // With a write-ahead log readers can go on while one connection writes. Recent commits may still
  // sit in the -wal file, so a copy of the main file alone can lack them.
  connection.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE clauses of
  // the schema work only while it is on: deleting a user then takes sessions, memberships and
  // progress along. cardSets.authorId and images.ownerId have no REFERENCES, so those rows do not
  // go with the user this way.
  connection.pragma('foreign_keys = ON');
  // A statement that meets a lock of another connection retries for up to 5 seconds before it
  // fails as busy.
  connection.pragma('busy_timeout = 5000');
  return new SqliteDatabase(connection, file);
}
