/*
 * Checks the combining of log writes at two levels. The first suite drives CombinedWrites with
 * hand-made frame pieces and a recording sink. The second puts the same combining over an
 * in-memory file system and runs the package's real SQLite on it. There, a plain copy of the
 * files, taken below the combining layer, shows what has reached them, apart from what the
 * connection itself believes it has stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SQLiteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import type { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
import { COMBINED_BYTES, CombinedWrites, combiningLogWrites } from '../CombinedWrites';

// The package lists none of these files among its exports: they are taken by their path.
const WEB_SQLITE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
type Api = typeof import('expo-sqlite/web/wa-sqlite/sqlite-api');
type MemoryModule = typeof import('expo-sqlite/web/wa-sqlite/MemoryVFS');
type Engine = typeof import('expo-sqlite/web/wa-sqlite/wa-sqlite');

const SQLITE_IOERR_WRITE = 778;

/** A frame header as SQLite writes it: page number, then the database size in pages on a commit's last frame. */
function header(commitSize = 0): Uint8Array {
  // 24 bytes is the size of a frame header in SQLite's log. The commit size sits big-endian at
  // bytes 4 to 7, and zero there means the transaction goes on.
  const bytes = new Uint8Array(24);
  new DataView(bytes.buffer).setUint32(4, commitSize);
  bytes[0] = 1;
  return bytes;
}
/**
 * The fill makes bytes 4 to 7 of a page non-zero too, so the case that expects frames without a
 * commit to be held also shows that page content is not taken for a commit mark.
 */
const page = (size = 4096) => new Uint8Array(size).fill(7);

/**
 * Stands in for the file: it keeps the offset and length of each write that gets through, and
 * answers with `result`, so a non-zero code plays a failing disk.
 */
function recorded(result = 0) {
  const writes: [offset: number, length: number][] = [];
  const combined = new CombinedWrites((data, offset) => {
    writes.push([offset, data.byteLength]);
    return result;
  });
  return { combined, writes };
}

describe('CombinedWrites', () => {
  // Offsets follow the log's layout: a 32-byte log header, then frames of 24 + 4096 = 4120 bytes.
  // The first frame covers 32 to 4151 and the second starts at 4152, so two frames in one write
  // are 8240 bytes from 32. In the overflow case the last 200 bytes stay held, so they are missing
  // from the expected writes.
  it.each([
    {
      what: 'frames that follow each other go as one write when the commit frame is written',
      steps: [[header(), 32], [page(), 56], [header(9), 4152], [page(), 4176]] as const,
      writes: [[32, 8240]],
    },
    {
      what: 'frames without a commit are held',
      steps: [[header(), 32], [page(), 56]] as const,
      writes: [],
    },
    {
      what: 'a write elsewhere writes what is held first',
      steps: [[header(), 32], [page(), 56], [page(32), 0], [header(3), 4152], [page(), 4176]] as const,
      writes: [[32, 4120], [0, 32], [4152, 4120]],
    },
    {
      what: 'a full buffer is written before the write that would overflow it',
      steps: [[page(COMBINED_BYTES - 100), 0], [page(200), COMBINED_BYTES - 100]] as const,
      writes: [[0, COMBINED_BYTES - 100]],
    },
    {
      what: 'a write larger than the buffer goes through at once, after what is held',
      steps: [[page(10), 0], [page(COMBINED_BYTES + 1), 10]] as const,
      writes: [[0, 10], [10, COMBINED_BYTES + 1]],
    },
  ])('$what', ({ steps, writes }) => {
    const { combined, writes: done } = recorded();
    // A held write answers 0 like one that went through, so a failure can only show in a later
    // call.
    for (const [data, offset] of steps) expect(combined.write(data, offset)).toBe(0);
    expect(done).toEqual(writes);
  });

  it('tells which bytes it holds and writes them when asked', () => {
    const { combined, writes } = recorded();
    combined.write(header(), 32);
    combined.write(page(), 56);
    // The held bytes run from 32 to 4151. A range of 32 bytes from 0 stops just short of them, and
    // one byte more touches the first; 4151 is the last byte held and 4152 the first beyond.
    expect([combined.holds(0, 32), combined.holds(0, 33), combined.holds(4151, 1), combined.holds(4152, 4096)]).toEqual([false, true, true, false]);
    expect(combined.flush()).toBe(0);
    expect(combined.holds(0, 10_000)).toBe(false);
    expect(writes).toEqual([[32, 4120]]);
  });

  it('answers a failed write with its code and drops what it held', () => {
    const { combined, writes } = recorded(SQLITE_IOERR_WRITE);
    combined.write(header(5), 32);
    // The header alone is only held. The page completes the commit frame, so this call makes the
    // write and gets its failure.
    expect(combined.write(page(), 56)).toBe(SQLITE_IOERR_WRITE);
    expect(combined.holds(0, 10_000)).toBe(false);
    // Nothing is left to write, so the flush succeeds, and the single recorded write shows that
    // the failed bytes are not tried again.
    expect(combined.flush()).toBe(0);
    expect(writes).toHaveLength(1);
  });
});

/** The package's in-memory file system, counting the writes that reach each log; its log writes can be made to fail. */
function countingMemory(Memory: MemoryModule['MemoryVFS']) {
  return class CountingMemory extends Memory {
    readonly logWrites: number[] = [];
    failLog = false;
    readonly #logs = new Set<number>();

    override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
      // The name may be null, as for SQLite's temporary files. Later calls carry only the file id,
      // so the log's id is noted here.
      if (name?.endsWith('-wal')) this.#logs.add(fileId);
      return super.jOpen(name, fileId, flags, outFlags);
    }

    override jWrite(fileId: number, data: Uint8Array, offset: number): number {
      if (this.#logs.has(fileId)) {
        // Answers before counting or storing, so a refused write leaves both `logWrites` and the
        // file's bytes as they were.
        if (this.failLog) return SQLITE_IOERR_WRITE;
        this.logWrites.push(data.byteLength);
      }
      return super.jWrite(fileId, data, offset);
    }
  };
}

describe('a write-ahead log with combined writes, on the web build of SQLite', () => {
  let sqlite3: SQLiteApi;
  let api: Api;
  let wasm: unknown;
  let Memory: MemoryModule['MemoryVFS'];
  let CombinedMemory: ReturnType<typeof countingMemory>;
  // Gives each file system its own name, since SQLite finds a registered one by name.
  let names = 0;

  beforeAll(async () => {
    api = jest.requireActual<Api>(path.join(WEB_SQLITE, 'sqlite-api.js'));
    Memory = jest.requireActual<MemoryModule>(path.join(WEB_SQLITE, 'MemoryVFS.js')).MemoryVFS;
    const engine = jest.requireActual<Engine['default']>(path.join(WEB_SQLITE, 'wa-sqlite.js'));
    wasm = await engine({ wasmBinary: fs.readFileSync(path.join(WEB_SQLITE, 'wa-sqlite.wasm')) });
    sqlite3 = api.Factory(wasm);
    // The combining goes outside the counting, so the counts and the forced failures apply to the
    // collected writes, not to SQLite's single ones.
    CombinedMemory = combiningLogWrites(countingMemory(Memory)) as unknown as ReturnType<typeof countingMemory>;
  });

  async function open<T extends MemoryVFS>(vfs: T): Promise<number> {
    sqlite3.vfs_register(vfs, false);
    const db = await sqlite3.open_v2('store.db', api.SQLITE_OPEN_READWRITE | api.SQLITE_OPEN_CREATE, vfs.name);
    // As the app's worker opens its file (a log without shared memory needs the exclusive lock).
    await sqlite3.exec(db, 'pragma locking_mode = exclusive; pragma journal_mode = wal; pragma synchronous = normal');
    return db;
  }

  async function rows(db: number): Promise<number> {
    let count = -1;
    await sqlite3.exec(db, 'select count(*) from t', (row) => (count = row[0] as number));
    return count;
  }

  /** What another start would find: only the bytes that reached the files. */
  async function rowsOnFile(vfs: MemoryVFS): Promise<number> {
    // A plain memory file system without combining: bytes still held in the live one's buffer are
    // not in its files, so they cannot be counted here.
    const copy = new Memory(`copy${names++}`, wasm);
    await copy.isReady();
    // The bytes are copied because opening and closing the copy may write to its files, which must
    // not touch the live database.
    for (const [name, file] of vfs.mapNameToFile) copy.mapNameToFile.set(name, { ...file, data: file.data.slice(0) });
    const db = await open(copy);
    try {
      return await rows(db);
    } finally {
      await sqlite3.close(db);
    }
  }

  async function storeWith(cacheKib: number) {
    const vfs = new CombinedMemory(`combined${names++}`, wasm);
    await vfs.isReady();
    const db = await open(vfs);
    await sqlite3.exec(db, `pragma cache_size = -${cacheKib}; create table t(n integer primary key, text text)`);
    return { vfs, db };
  }

  // Inserts `count` rows numbered from `from`, each with 300 characters of text: insert(11, 5)
  // adds 11 to 15. The numbers are primary keys, so a row that wrongly survived would make a
  // repeated insert fail.
  const insert = (from: number, count: number) =>
    `with recursive r(n) as (select ${from} union all select n + 1 from r where n < ${from + count - 1}) insert into t select n, printf('%.300c', 'x') from r`;

  it('has every commit in the file when it returns, in a fraction of the writes', async () => {
    // A cache of 200 KiB: the large transaction spills pages into the log long before its commit.
    const { vfs, db } = await storeWith(200);
    await sqlite3.exec(db, `begin; ${insert(1, 3000)}; commit`);
    expect(await rowsOnFile(vfs)).toBe(3000);
    for (let n = 1; n <= 3; n++) {
      await sqlite3.exec(db, insert(3000 + n, 1));
      expect(await rowsOnFile(vfs)).toBe(3000 + n);
    }
    // The division drops the 32-byte log header, which is less than one frame.
    const frames = Math.floor((vfs.mapNameToFile.get('/store.db-wal')?.size ?? 0) / (4096 + 24));
    expect(frames).toBeGreaterThan(200);
    // Without combining: two writes per frame.
    expect(vfs.logWrites.length).toBeLessThan(frames / 10);
    expect(await rows(db)).toBe(3003);
    await sqlite3.close(db);
  });

  it('fails the commit whose collected writes fail, and the file keeps the commit before', async () => {
    // 2000 KiB of cache is ample for a few rows, so their pages stay in memory until the commit
    // writes them to the log.
    const { vfs, db } = await storeWith(2000);
    await sqlite3.exec(db, insert(1, 10));
    vfs.failLog = true;
    await expect(sqlite3.exec(db, `begin; ${insert(11, 5)}; commit`)).rejects.toThrow();
    // SQLite may already have rolled back by itself after the write error, and a rollback without
    // a transaction is an error, so it is ignored.
    await sqlite3.exec(db, 'rollback').catch(() => undefined);
    vfs.failLog = false;
    expect(await rowsOnFile(vfs)).toBe(10);
    expect(await rows(db)).toBe(10);
    // Row 11 was part of the failed transaction. Inserting it again shows that it is gone and that
    // the log still takes commits.
    await sqlite3.exec(db, insert(11, 1));
    expect(await rowsOnFile(vfs)).toBe(11);
    await sqlite3.close(db);
  });
});
