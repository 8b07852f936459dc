import type { SqlConnection, SqlValue } from '../platform/sql/SqlConnection';
import { createIndexes, migrationTo36 } from './migration';
import { SUMMARY_TAG_KEY } from './userSummary';

/** What was read back out of a damaged file into the new one. */
export interface RecoveryReport {
  cardSets: number;
  cards: number;
  /** Answers not yet sent to the server (progress marked dirty), and statistic changes not yet sent. */
  unsentAnswers: number;
  unsentStats: number;
  statDays: number;
  legacyCards: number;
  /** Tables some of whose rows could not be read. */
  damagedTables: string[];
  /** The file could not be opened or read at all. */
  unreadable: boolean;
}

// Parents first: cards keep their card set where it could be read.
const TABLES = ['activeUser', 'userData', 'settings', 'imagesCacheUrl', 'cardSets', 'all_cards', 'stats', 'unSyncedStat', 'cards'] as const;
type Table = (typeof TABLES)[number];

/** Rows read per statement when a table cannot be read whole. */
const SLICE = 256;
/** Rows written per statement. */
const BATCH = 500;

async function tryAll<T>(source: SqlConnection, sql: string, params?: readonly SqlValue[]): Promise<T[] | null> {
  try {
    return await source.all<T>(sql, params);
  } catch {
    return null;
  }
}

/**
 * Every row of `table` that can still be read: the whole table, or else slice by slice of row ids, and
 * row by row in a slice that fails, so that one damaged page costs only its own rows.
 */
async function readableRows(source: SqlConnection, table: Table): Promise<{ rows: Record<string, unknown>[]; whole: boolean }> {
  const all = await tryAll<Record<string, unknown>>(source, `select * from ${table}`);
  if (all !== null) return { rows: all, whole: true };
  const bounds = await tryAll<{ low: number | null; high: number | null }>(source, `select min(rowid) as low, max(rowid) as high from ${table}`);
  const low = bounds?.[0]?.low;
  const high = bounds?.[0]?.high;
  if (typeof low !== 'number' || typeof high !== 'number') return { rows: [], whole: false };
  const rows: Record<string, unknown>[] = [];
  for (let start = low; start <= high; start += SLICE) {
    const end = Math.min(high, start + SLICE - 1);
    const slice = await tryAll<Record<string, unknown>>(source, `select * from ${table} where rowid between ? and ?`, [start, end]);
    if (slice !== null) {
      rows.push(...slice);
      continue;
    }
    for (let rowid = start; rowid <= end; rowid++) {
      const one = await tryAll<Record<string, unknown>>(source, `select * from ${table} where rowid = ?`, [rowid]);
      if (one !== null) rows.push(...one);
    }
  }
  return { rows, whole: false };
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

async function writeRows(target: SqlConnection, table: Table, rows: readonly Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = (await target.all<{ name: string }>(`pragma table_info(${table})`)).map((column) => column.name);
  const present = new Set(rows.flatMap((row) => Object.keys(row)));
  const taken = columns.filter((column) => present.has(column));
  const names = taken.map((column) => `"${column.replace(/"/g, '""')}"`).join(', ');
  const marks = taken.map(() => '?').join(', ');
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    // One statement per row keeps each value's own type (a text stays a text, a number a number).
    for (const row of batch) {
      await target.run(`insert or ignore into ${table} (${names}) values (${marks})`, taken.map((column) => bindable(row[column])));
    }
  }
}

/**
 * Builds a new database in `target` (the app's schema) from what can still be read of `source`, a file
 * that could not be opened or read whole; `source` null: nothing of it could be read. The source is
 * only read, never changed.
 */
export async function recoverDatabase(source: SqlConnection | null, target: SqlConnection, now: number): Promise<RecoveryReport> {
  const report: RecoveryReport = {
    cardSets: 0,
    cards: 0,
    unsentAnswers: 0,
    unsentStats: 0,
    statDays: 0,
    legacyCards: 0,
    damagedTables: [],
    unreadable: source === null,
  };
  const read = new Map<Table, Record<string, unknown>[]>();
  if (source !== null) {
    for (const table of TABLES) {
      const { rows, whole } = await readableRows(source, table);
      if (!whole) report.damagedTables.push(table);
      read.set(table, rows);
    }
    if (report.damagedTables.length === TABLES.length && [...read.values()].every((rows) => rows.length === 0)) report.unreadable = true;
  }
  // Cards whose card set was lost are kept all the same (their progress may still be unsent).
  await target.exec('pragma foreign_keys = off');
  await target.exec('BEGIN');
  try {
    await migrationTo36(target, now);
    await createIndexes(target);
    for (const table of TABLES) await writeRows(target, table, read.get(table) ?? []);
    // Rows were lost: the next summary must bring the whole account, not only what changed since the
    // summary the old file had stored.
    if (report.damagedTables.length > 0) await target.run('delete from settings where keycol = ?', [SUMMARY_TAG_KEY]);
    await target.exec('COMMIT');
  } catch (error) {
    await target.exec('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await target.exec('pragma foreign_keys = on').catch(() => undefined);
  }
  const rows = (table: Table) => read.get(table) ?? [];
  report.cardSets = rows('cardSets').length;
  report.cards = rows('all_cards').length;
  report.unsentAnswers = rows('all_cards').filter((row) => row.dirty === 1).length;
  report.unsentStats = rows('unSyncedStat').length;
  report.statDays = rows('stats').length;
  report.legacyCards = rows('cards').length;
  return report;
}
