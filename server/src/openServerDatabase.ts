import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { NEUTRAL_AUTHOR } from './users';

export type ServerDatabase = Database.Database;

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

export const DATABASE_FILE = 'tellarin-server.sqlite';

/**
 * Preparing a statement costs more than running most of these small ones, and a large upload runs the
 * same few many thousand times, so each text is prepared once per connection. A kept statement is shared by
 * every caller of the same text: never switch its mode (pluck, raw, expand) in place.
 */
export function keepStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

export function openServerDatabase(dataDir: string): ServerDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  // Readable by the server's user only; SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.exec(AUTHORS_WITHOUT_ADDRESSES);
  keepStatements(db);
  return db;
}
