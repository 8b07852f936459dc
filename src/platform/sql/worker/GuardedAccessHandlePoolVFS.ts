import { AccessHandlePoolVFS as PoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { HELD_ELSEWHERE, isHeldElsewhere } from '../heldElsewhere';
import { combiningLogWrites } from './CombinedWrites';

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
 * a code, the failure rolls the transaction back and leaves the file as it was before it. The guard
 * is outermost, so a failure of the log's collected writes is answered the same way.
 */
export class AccessHandlePoolVFS extends combiningLogWrites(PoolVFS) {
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

  override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
    return guarded(() => super.jOpen(name, fileId, flags, outFlags), SQLITE_CANTOPEN);
  }

  override jClose(fileId: number): number {
    return guarded(() => super.jClose(fileId), SQLITE_IOERR_CLOSE);
  }

  override jRead(fileId: number, data: Uint8Array, offset: number): number {
    return guarded(() => super.jRead(fileId, data, offset), SQLITE_IOERR_READ);
  }

  override jWrite(fileId: number, data: Uint8Array, offset: number): number {
    return guarded(() => super.jWrite(fileId, data, offset), SQLITE_IOERR_WRITE);
  }

  override jTruncate(fileId: number, size: number): number {
    return guarded(() => super.jTruncate(fileId, size), SQLITE_IOERR_TRUNCATE);
  }

  override jSync(fileId: number, flags: number): number {
    return guarded(() => super.jSync(fileId, flags), SQLITE_IOERR_FSYNC);
  }

  override jFileSize(fileId: number, size: DataView): number {
    return guarded(() => super.jFileSize(fileId, size), SQLITE_IOERR_FSTAT);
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
