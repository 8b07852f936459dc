import type { SqlConnection, SqlRunResult, SqlStatement, SqlValue } from '../platform/sql/SqlConnection';
import { readsInOneTransaction } from '../platform/sql/inOneTransaction';
import { storageFailureOf, type StorageFailure } from '../platform/sql/storageFailureOf';
import type { DailyStat, LegacyCardSet, User } from '../shared/types';
import { toTimeText } from '../shared/timeText';
import { cardSets } from './cardSets';
import { HeldAnswers } from './HeldAnswers';
import { imageCache } from './imageCache';
import { dailyStats } from './dailyStats';
import { learning } from './learning';
import { legacy } from './legacy';
import { createIndexes, migrationTo36, SCHEMA_VERSION } from './migration';
import { userSummary } from './userSummary';

export const DATABASE_NAME = 'applicationdata';

/** What the database keeps in step about the legacy data it finds and removes. */
export interface LegacyDataSink {
  readonly hasOldData: boolean;
  setHasOldData(value: boolean): void;
  setOldData(cardSets: readonly LegacyCardSet[]): void;
  removeCardSetByName(cardSetName: string): void;
  setUserHasStat(value: boolean): void;
}

/** Where each stored picture copy is announced. */
export interface CachedImageSink {
  addOrUpdateCacheImage(url: string, path: string, date: number): void;
}

/** Where the latest daily statistics row is announced. */
export interface LastUserStatSink {
  setLastUserStat(userStat: DailyStat): void;
}

/** Where a transaction that failed for want of room or a writable file is announced. */
export interface StorageFailureSink {
  reportFailure(kind: StorageFailure): void;
  reportWritten(): void;
}

/** The stores the database updates from its own queries, as far as it uses them. */
export interface DatabaseStores {
  syncStore: LegacyDataSink;
  cacheImageStore: CachedImageSink;
  lastUserStatStore: LastUserStatSink;
  storageStore?: StorageFailureSink;
}

/** The connection as seen inside one transaction. */
export type Transaction = SqlConnection;

type Work<T> = (tx: Transaction) => Promise<T>;

export function flag(value: unknown): number {
  return value ? 1 : 0;
}

/** Absent values are bound as NULL. */
export function orNull(value: SqlValue | boolean | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * Many rows for one statement as one bound value (read with json_each): one call to the driver
 * whatever their number, and no limit on bound parameters.
 */
export function jsonRows(rows: readonly (readonly SqlValue[])[] | readonly SqlValue[]): string {
  return JSON.stringify(rows);
}

/** The first `count` values of each json_each row (an array of values), named when names are given. */
export function jsonColumns(count: number, names?: readonly string[]): string {
  return Array.from({ length: count }, (_, index) => `value ->> ${index}${names ? ` as ${names[index]}` : ''}`).join(', ');
}

export function log(...parts: unknown[]): void {
  console.log('Database', ...parts);
}

/**
 * Owns the connection and every SQL statement. All work goes through one promise chain, so
 * transactions run one at a time in call order and each sees every earlier write.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Database {
  readonly syncStore: LegacyDataSink;
  readonly cacheImageStore: CachedImageSink;
  readonly lastUserStatStore: LastUserStatSink;
  readonly storageStore: StorageFailureSink | undefined;
  /** Answers the file could not take, kept until they reach the server. */
  readonly heldAnswers = new HeldAnswers();
  private readonly connection: Promise<SqlConnection>;
  private queue: Promise<unknown>;

  constructor(stores: DatabaseStores, connection: Promise<SqlConnection>) {
    this.syncStore = stores.syncStore;
    this.cacheImageStore = stores.cacheImageStore;
    this.lastUserStatStore = stores.lastUserStatStore;
    this.storageStore = stores.storageStore;
    this.connection = connection;
    // A file that cannot be opened leaves the queue failing every later transaction.
    this.queue = Promise.resolve();
    this.transaction((tx) => openingStep(tx)).catch(() => undefined);
    // Its own transaction: an index that cannot be made never undoes the schema step.
    this.transaction((tx) => createIndexes(tx)).catch(() => undefined);
  }

  /** Queues one transaction; it rolls back and rejects when any statement fails. */
  transaction<T>(work: Work<T>): Promise<T> {
    return this.queued(async (tx) => {
      await tx.exec('BEGIN');
      try {
        const value = await work(tx);
        await tx.exec('COMMIT');
        return value;
      } catch (error) {
        await tx.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Queues one transaction of the given statements, handed to the connection whole (in the browser one
   * message to the database worker); it rolls back and rejects when any statement fails, as `transaction`.
   */
  writeTransaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.queued((tx) => tx.runInTransaction(statements));
  }

  /**
   * Queues one transaction of reads, handed to the connection whole where it takes them so (in the
   * browser one message to the database worker, instead of some five round trips per read): each one's rows.
   */
  readTransaction(statements: readonly SqlStatement[]): Promise<Record<string, unknown>[][]> {
    return this.queued((tx) => (tx.allInTransaction ? tx.allInTransaction(statements) : readsInOneTransaction(tx, statements)));
  }

  /** Runs `write` after everything queued before it, and tells the storage store how the file took it. */
  private queued<T>(write: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      const tx = await this.connection;
      try {
        const value = await write(tx);
        this.storageStore?.reportWritten();
        return value;
      } catch (error) {
        const failure = storageFailureOf(error);
        if (failure !== null) this.storageStore?.reportFailure(failure);
        throw error;
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Queues one transaction whose caller does not wait; a failure is logged when a text is given. */
  noCompletion(work: Work<unknown>, logText?: string): void {
    this.transaction(work).catch((error: unknown) => {
      if (logText !== undefined) log(logText, error);
    });
  }

  /**
   * The log's automatic copy into the file (`wal_autocheckpoint`, in pages) as it was before a large
   * write held it back; null when nothing is held.
   */
  heldLogCopy: number | null = null;

  /**
   * Copies a log that a large write left uncopied into the file, and lets SQLite copy it on commits again.
   * Queued like a transaction but outside one (a copy cannot run inside a transaction).
   */
  copyHeldLog(): Promise<void> {
    const result = this.queue.then(async () => {
      const pages = this.heldLogCopy;
      if (pages === null) return;
      this.heldLogCopy = null;
      const connection = await this.connection;
      await connection.exec(`pragma wal_autocheckpoint = ${pages}`);
      // Truncated once copied: a log left at the size of the large write would be read whole at the next
      // opening (its frames are still valid until the next write), and take that room on the disk.
      await connection.exec('pragma wal_checkpoint(truncate)');
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Resolves once everything queued so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  getActiveUserId(): Promise<string> {
    return this.transaction(async (tx) => {
      const rows = await tx.all<{ id: string }>('select * from activeUser');
      const first = rows[0];
      if (first === undefined) throw new Error('no active user');
      return first.id;
    });
  }

  insertActiveUser(id: string): void {
    this.noCompletion((tx) => tx.run('insert or replace into activeUser values(:id)', [id]));
  }

  removeActiveUserData(): void {
    this.noCompletion((tx) => tx.run('delete from activeUser'));
  }

  getUserData(id: string): Promise<User | undefined> {
    return this.transaction(async (tx) => {
      const rows = await tx.all<User>('select * from userData where id =?', [id]);
      return rows[0];
    });
  }

  insertUserData(user: Partial<User> & { id: string }): void {
    this.noCompletion((tx) =>
      tx.run(
        'insert or replace into userData (id, firstName, lastName, email, cardsFlipped, answerAsQuestion, lastSynced) values(:id, :firstName, :lastName, :email, :cardsFlipped, :answerAsQuestion, :lastSynced)',
        [
          user.id,
          orNull(user.firstName),
          orNull(user.lastName),
          orNull(user.email),
          orNull(user.cardsFlipped),
          flag(user.answerAsQuestion),
          toTimeText(user.lastSynced),
        ],
      ),
    );
  }

  updateUserData(user: Partial<User> & { id: string }): void {
    this.noCompletion((tx) =>
      tx.run(
        'update userData set firstName=?, lastName=?, email=?, cardsFlipped=?, answerAsQuestion=? where id=?',
        [
          orNull(user.firstName),
          orNull(user.lastName),
          orNull(user.email),
          orNull(user.cardsFlipped),
          flag(user.answerAsQuestion),
          user.id,
        ],
      ),
    );
  }

  updateUserLastSynced(time: number | string, id: string): void {
    this.noCompletion(
      (tx) => tx.run('update userData set lastSynced=? where id=?', [toTimeText(time), id]),
      'error while updating last synced',
    );
  }

  getUserSettingByKey(key: string): Promise<string> {
    return this.transaction(async (tx) => {
      const rows = await tx.all<{ valcol: string }>('select valcol from settings where keycol=?', [key]);
      return rows[0]?.valcol ?? '';
    });
  }

  deleteUserSetting(key: string): void {
    this.noCompletion((tx) => tx.run('delete from settings where keycol=?', [key]));
  }

  insertUserSetting(key: string, value: string): void {
    this.noCompletion((tx) =>
      tx.run('insert or replace into settings (keycol, valcol) values (:keycol, :valcol)', [key, value]),
    );
  }
}

async function openingStep(tx: Transaction): Promise<void> {
  const rows = await tx.all<{ user_version: number }>('pragma user_version');
  if ((rows[0]?.user_version ?? 0) >= SCHEMA_VERSION) return;
  await migrationTo36(tx, Date.now());
}

type CardSetOperations = typeof cardSets;
type LearningOperations = typeof learning;
type DailyStatOperations = typeof dailyStats;
type ImageCacheOperations = typeof imageCache;
type LegacyOperations = typeof legacy;
type UserSummaryOperations = typeof userSummary;

// The area operations are written in their own modules and share this object's queue.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Database
  extends CardSetOperations,
    LearningOperations,
    DailyStatOperations,
    ImageCacheOperations,
    LegacyOperations,
    UserSummaryOperations {}
Object.assign(Database.prototype, cardSets, learning, dailyStats, imageCache, legacy, userSummary);
