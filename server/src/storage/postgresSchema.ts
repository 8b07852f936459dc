/*
 * Builds the SQL scripts that lay out the PostgreSQL database, as a list whose order matters. The
 * tables come first, each after the ones its foreign keys name; the counter table and its triggers
 * follow, since a trigger needs its table; the repair of author names comes last, because its
 * updates already fire the card set trigger, which writes to the counters. Tables and indexes are
 * created only where missing, so a column added to the text here does not reach a table that
 * already exists. Names are unquoted, so PostgreSQL stores them in lower case, and flags are
 * INTEGER 0 or 1 rather than BOOLEAN.
 */
import { SUMMARY_TAG_POSTGRES_SCHEMA } from '../summaryTags';
import { NEUTRAL_AUTHOR } from '../users';

/** The SQLite schema in PostgreSQL's words: times in milliseconds need 64 bits. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  passwordHash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  firstName TEXT,
  lastName TEXT,
  name TEXT,
  lang TEXT NOT NULL DEFAULT 'en-US',
  answerAsQuestion INTEGER NOT NULL DEFAULT 0,
  cardsFlipped BIGINT NOT NULL DEFAULT 0,
  createdAt BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS linkedAccounts (
  providerKey TEXT NOT NULL,
  providerUserId TEXT NOT NULL,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  displayName TEXT,
  PRIMARY KEY (providerKey, providerUserId)
);
CREATE INDEX IF NOT EXISTS linked_accounts_by_user ON linkedAccounts(userId);
CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(userId);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(userId);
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
  creationTime BIGINT NOT NULL,
  isPublic INTEGER NOT NULL DEFAULT 0,
  publicShareTime BIGINT,
  lastUpdated BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS card_sets_by_author ON cardSets(authorId);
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
  lastUpdated BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_by_card_set_and_id ON cards(cardSetId, id);
CREATE TABLE IF NOT EXISTS progress (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cardId TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  lastSeen BIGINT,
  due BIGINT,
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
  cardsFlipped BIGINT NOT NULL,
  cardsLearned DOUBLE PRECISION NOT NULL,
  cardsLoad DOUBLE PRECISION NOT NULL,
  UNIQUE (userId, day)
);
CREATE TABLE IF NOT EXISTS images (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ownerId TEXT NOT NULL,
  contentType TEXT NOT NULL,
  data BYTEA NOT NULL,
  updatedAt BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS images_by_owner ON images(ownerId);
CREATE TABLE IF NOT EXISTS friends (
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friendId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (userId, friendId)
);
CREATE INDEX IF NOT EXISTS friends_by_friend ON friends(friendId);
CREATE TABLE IF NOT EXISTS pendingShares (
  email TEXT NOT NULL,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  writable INTEGER NOT NULL,
  fromUserId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (email, cardSetId)
);
CREATE TABLE IF NOT EXISTS changeTimes (
  id TEXT PRIMARY KEY,
  cardSetId TEXT NOT NULL REFERENCES cardSets(id) ON DELETE CASCADE,
  changedAt BIGINT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS changeTimes_by_card_set ON changeTimes(cardSetId);
CREATE TABLE IF NOT EXISTS deviceProofs (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expiresAt BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS deviceProofs_by_user ON deviceProofs(userId);
CREATE TABLE IF NOT EXISTS uploadReplies (
  userId TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uploadKey TEXT NOT NULL,
  reply TEXT NOT NULL,
  createdAt BIGINT NOT NULL,
  PRIMARY KEY (userId, uploadKey)
);
CREATE TABLE IF NOT EXISTS attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last BIGINT NOT NULL,
  lockedUntil BIGINT NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE TABLE IF NOT EXISTS limitEvents (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS limitEvents_by_key ON limitEvents(scope, key, at);
CREATE TABLE IF NOT EXISTS issueReports (
  id BIGSERIAL PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  email TEXT,
  date BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS mails (
  id BIGSERIAL PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  links TEXT NOT NULL,
  date BIGINT NOT NULL
);
`;

const AUTHORS_WITHOUT_ADDRESSES = `
UPDATE cardSets SET author = COALESCE((SELECT COALESCE(u.firstName, u.lastName) FROM users u WHERE u.id = cardSets.authorId), '${NEUTRAL_AUTHOR}')
WHERE author = (SELECT u.email FROM users u WHERE u.id = cardSets.authorId)`;

/** Made again at every start, as SQLite's. */
export const POSTGRES_SCHEMA = [SCHEMA, SUMMARY_TAG_POSTGRES_SCHEMA, AUTHORS_WITHOUT_ADDRESSES];

/** The same steps as SQLite's list, one for one. */
export const POSTGRES_STEPS: string[][] = [];
