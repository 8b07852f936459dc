import { AccessHandlePoolVFS as PoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { HELD_ELSEWHERE, isHeldElsewhere } from '../heldElsewhere';
import { CombinedWrites } from './CombinedWrites';

// SQLite's result codes for what a file operation can end in.
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_IOERR_READ = 266;
const SQLITE_IOERR_WRITE = 778;
const SQLITE_IOERR_FSYNC = 1034;
const SQLITE_IOERR_TRUNCATE = 1546;
const SQLITE_IOERR_FSTAT = 1802;
const SQLITE_IOERR_DELETE = 2570;
const SQLITE_IOERR_ACCESS = 3338;
const SQLITE_IOERR_CLOSE = 4106;
const SQLITE_OK = 0;
const SQLITE_OPEN_WAL = 0x00080000;

/** Pool files kept free at start. */
const FREE_FILES = 4;

/**
 * How long the worker waits for the pool's files at start. A reloaded page's previous worker may still
 * hold them for a moment while the browser closes it; a tab that keeps the app open holds them for good.
 */
const HELD_WAIT_MS = 10_000;
const HELD_POLL_MS = 100;

interface PoolFileHandle {
  kind: string;
  createSyncAccessHandle(): Promise<{ close(): void }>;
}
interface PoolDirectory {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<PoolDirectory>;
  values(): AsyncIterable<PoolFileHandle>;
}

/** Whether a file of the pool is held by another holder (each file takes one access handle at a time). */
async function anyFileHeld(directory: PoolDirectory): Promise<boolean> {
  for await (const handle of directory.values()) {
    if (handle.kind !== 'file') continue;
    try {
      (await handle.createSyncAccessHandle()).close();
    } catch (error) {
      if (isHeldElsewhere(error)) return true;
      throw error;
    }
  }
  return false;
}

/**
 * Waits until no file of the pool is held elsewhere. The pool would otherwise fail to start half way,
 * and the worker's SQLite cannot start again in the same page: every later call would fail.
 */
async function poolFilesFree(directoryPath: string): Promise<void> {
  let directory = (await (navigator.storage as unknown as { getDirectory(): Promise<PoolDirectory> }).getDirectory()) as PoolDirectory;
  for (const part of directoryPath.split('/')) if (part) directory = await directory.getDirectoryHandle(part, { create: true });
  const deadline = Date.now() + HELD_WAIT_MS;
  for (let tries = 0; await anyFileHeld(directory); tries++) {
    if (tries === 0) console.info('Database files held elsewhere: waiting for them');
    if (Date.now() >= deadline) throw new Error(HELD_ELSEWHERE);
    await new Promise((resolve) => setTimeout(resolve, HELD_POLL_MS));
  }
}

/** What a browser's file system throws when the origin's storage is used up. */
export function isOutOfRoom(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || /no space|quota/i.test(String((error as { message?: unknown } | null)?.message ?? error));
}

/**
 * The worker's pool file system, with every file operation answering SQLite with a result code.
 * The browser's file handles throw (a full origin, a handle the browser closed), and a throw from a
 * file operation unwinds through SQLite's C code without it ever seeing the failure: the
 * connection's pages and journal state are left as they were in the middle of the write, later
 * commits report success and are lost, and the file on disk may be left half written. Returned as
 * a code, the failure rolls the transaction back and leaves the file as it was before it.
 */
export class AccessHandlePoolVFS extends PoolVFS {
  static async create(name: string, module: unknown): Promise<AccessHandlePoolVFS> {
    await poolFilesFree(name);
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    // Room for a new database and its log beside the files in use (a damaged file is kept aside), and
    // for SQLite's temporary files.
    const free = vfs.getCapacity() - vfs.getSize();
    if (free < FREE_FILES) await vfs.addCapacity(FREE_FILES - free);
    return vfs;
  }

  /** The write-ahead logs' writes, collected per open log (see `CombinedWrites`). */
  readonly #combined = new Map<number, CombinedWrites>();

  override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    const result = guarded(() => super.jOpen(name, fileId, flags, outFlags), SQLITE_CANTOPEN);
    if (result === SQLITE_OK && (flags & SQLITE_OPEN_WAL) !== 0) {
      this.#combined.set(fileId, new CombinedWrites((data, offset) => guarded(() => super.jWrite(fileId, data, offset), SQLITE_IOERR_WRITE)));
    }
    return result;
  }

  /** Writes what is held for the file, if anything; SQLite's result code. */
  #flushed(fileId: number): number {
    return this.#combined.get(fileId)?.flush() ?? SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const flushed = this.#flushed(fileId);
    this.#combined.delete(fileId);
    const result = guarded(() => super.jClose(fileId), SQLITE_IOERR_CLOSE);
    return flushed !== SQLITE_OK ? flushed : result;
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    if (this.#combined.get(fileId)?.holds(offset, data.byteLength)) {
      const flushed = this.#flushed(fileId);
      if (flushed !== SQLITE_OK) return flushed;
    }
    return guarded(() => super.jRead(fileId, data, offset), SQLITE_IOERR_READ);
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    const combined = this.#combined.get(fileId);
    // The bytes themselves: SQLite's buffer comes wrapped (for a memory that may grow), and read
    // through the wrapper it is copied one byte at a time.
    if (combined !== undefined) return combined.write(data.subarray(), offset);
    return guarded(() => super.jWrite(fileId, data, offset), SQLITE_IOERR_WRITE);
  }

  override jTruncate(fileId: number, size: number): number {
    return this.#flushed(fileId) || guarded(() => super.jTruncate(fileId, size), SQLITE_IOERR_TRUNCATE);
  }

  override jSync(fileId: number, flags: number): number {
    return this.#flushed(fileId) || guarded(() => super.jSync(fileId, flags), SQLITE_IOERR_FSYNC);
  }

  override jFileSize(fileId: number, size: DataView): number {
    return this.#flushed(fileId) || guarded(() => super.jFileSize(fileId, size), SQLITE_IOERR_FSTAT);
  }

  override jAccess(name: string, flags: number, result: DataView): number {
    return guarded(() => super.jAccess(name, flags, result), SQLITE_IOERR_ACCESS);
  }

  override jDelete(name: string, syncDir: number): number {
    return guarded(() => super.jDelete(name, syncDir), SQLITE_IOERR_DELETE);
  }
}

function guarded(operation: () => number, failure: number): number {
  try {
    return operation();
  } catch (error) {
    return isOutOfRoom(error) ? SQLITE_FULL : failure;
  }
}
