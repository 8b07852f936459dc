// Plain records shared by the stores, the database, the services and the screens.
// Times are milliseconds since 1970 in memory and ISO texts in the database; readers accept both.

/** 24 hexadecimal digits: the text form of a BSON ObjectId. */
export type ObjectIdText = string;

/** A time as milliseconds since 1970 or as an ISO 8601 text. */
export type TimeValue = number | string;

/** A flag as stored in SQLite (1/0, NULL) or as sent by the server (true/false). */
export type FlagValue = boolean | number | null;

export interface CardSet {
  id: ObjectIdText;
  name: string;
  /** true: in the active (learning) list; false: archived. */
  learning: boolean;
  /** Position within its list, from 0. */
  priority: number;
  authorId: string;
  userId: string;
  writable: boolean;
  descriptions: string | null;
  tags: string | null;
  references: string | null;
  questionsLang: string | null;
  answersLang: string | null;
  usersCount: number;
  /** Seconds since 1970. */
  creationTime: number;
  author: string;
  hasImage: boolean;
  deleted?: number | null;
  lastUpdated?: string | null;
  publicShareTime?: TimeValue | null;
  /** Store-only fields. */
  dueCardsCount?: number;
  cardCount?: number;
  imageUrl?: string;
}

/** A `cardSets` row as stored: flags as 1/0 (or NULL). */
export interface CardSetRow
  extends Omit<CardSet, 'learning' | 'writable' | 'hasImage' | 'dueCardsCount' | 'cardCount' | 'imageUrl'> {
  learning: number | null;
  writable: number | null;
  hasImage: number | null;
}

export interface Card {
  cardId: ObjectIdText;
  cardSetId: ObjectIdText;
  userId: string | null;
  user2CardId: string | null;
  questionText: string;
  answerText: string;
  lastSeen: TimeValue | null;
  due: TimeValue | null;
  /** NULL: a new card; 0: last answered Unknown. */
  currentStreak: number | null;
  totalUnknown: number | null;
  backCurrentStreak: number | null;
  backTotalUnknown: number | null;
  dirty?: number | null;
  deleted?: number | null;
  lastUpdated?: string | null;
}

/** A card as listed for one card set: `cardId` is moved to `id`. */
export interface CardSetCard extends Omit<Card, 'cardId'> {
  id: ObjectIdText;
}

/** A card of the learning queue, with the fields of its card set and those of a learning run. */
export interface LearningCard extends Card {
  cardSetName: string;
  /** 1/0 as selected from the database. */
  cardSetHasImage: FlagValue;
  writable?: FlagValue;
  /** true: question asked, answer revealed. */
  cardDir?: boolean;
  /** Unknown answers in this learning run; absent until the first. */
  wrongCount?: number;
}

export interface LinkedAccount {
  providerKey: string;
}

export interface Friend {
  /** "google", "facebook", "twitter" or "mail". */
  providerKey: string;
  providerUserId: string;
  displayName: string;
}

export interface User {
  id: ObjectIdText;
  firstName?: string | null;
  lastName?: string | null;
  name?: string | null;
  email?: string | null;
  lang?: string | null;
  /** true/false from the server, 1/0 from the database: read it for truth. */
  answerAsQuestion?: FlagValue;
  cardsFlipped?: number | null;
  /** null while the counts are being computed. */
  allLearningCardsCount?: number | null;
  linkedAccounts?: LinkedAccount[];
  friends?: Friend[];
  lastSynced?: TimeValue | null;
}

/** What `userStore.user` holds: the empty record until the first `setUser`. */
export type UserRecord = Partial<User>;

export interface DailyStat {
  id?: number;
  userId?: string;
  cardsFlipped: number;
  cardsLearned: number;
  cardsLoad: number;
  date?: string;
}

/** A legacy card as read from the `cards` table for upload. */
export interface LegacyUploadCard {
  _id: number;
  question: string | number | null;
  answer: string | number | null;
  streak: number | null;
  lastKnown: number | null;
  questionImagePath?: string;
  answerImagePath?: string;
}

/** A legacy card in the card set file form. */
export interface LegacyFileCard {
  question: string | number | null;
  qImgUrl: string | null;
  answer: string | number | null;
  aImgUrl: string | null;
  lastKnown: number;
  streak: number;
  _id: number;
}

export type LegacyCard = LegacyUploadCard | LegacyFileCard;

export interface LegacyCardSet {
  cardSetName: string;
  cards: LegacyCard[];
}

/** A legacy card set as `syncStore.oldData` holds it. */
export interface OldDataEntry extends LegacyCardSet {
  isSyncingFlag: boolean;
  /** Why the service did not take the card set at its last upload, as the text to show; absent while none. */
  refusal?: string | null;
}

/** A picture handed to an upload (a multipart file part). */
export interface PictureRecord {
  uri: string;
  type: string;
  name: string;
}

/** An `imagesCacheUrl` entry as the image views need it. */
export interface CacheImageEntry {
  /** "file://" followed by the absolute path of the cached copy. */
  path: string;
  /** When the entry was written, ms since 1970. */
  date: number;
  url?: string;
}

export type CacheImageMap = Record<string, CacheImageEntry>;

export type ModalAnimation = 'slide' | 'fade' | 'none';

export type ModalKind = 'loading' | 'messageWithActionsModal' | 'changeLog' | 'importWithSameCardSetName';

export interface Language {
  value: string | null;
  label: string;
}
