import type { FacadeVFS } from 'expo-sqlite/web/wa-sqlite/FacadeVFS';

const SQLITE_OK = 0;

/** A write-ahead log's frame header: a frame's page is written after it, in a call of its own. */
const FRAME_HEADER_BYTES = 24;

/** How much is collected before it is written. */
export const COMBINED_BYTES = 256 * 1024;

/**
 * The writes to a write-ahead log collected while each continues the one before, and handed to the
 * file as one: the browser's file handle costs about as much per call as for a megabyte, and the log
 * is written a frame header (24 bytes) and a page at a time, so a large transaction made tens of
 * thousands of calls.
 *
 * What is held is written before anything could miss it, always inside one of SQLite's calls so that
 * a failure reaches SQLite as the result of that call: with the last page of a commit (whose frame
 * header carries the database size: SQLite's commit does not wait for a sync, so it must not wait for
 * anything else either), before a read of the bytes held, before the file's size is asked for, before
 * a truncate, a sync or a close, when a write does not continue the held ones, and when the buffer is
 * full. A failed write drops what was held: SQLite undoes the transaction it belonged to.
 */
export class CombinedWrites {
  readonly #buffer = new Uint8Array(COMBINED_BYTES);
  #offset = 0;
  #length = 0;
  #commitFrame = false;

  /** `write` hands bytes to the file and answers with SQLite's result code. */
  constructor(private readonly writeThrough: (data: Uint8Array, offset: number) => number) {}

  write(data: Uint8Array, offset: number): number {
    if (this.#length > 0 && (offset !== this.#offset + this.#length || this.#length + data.byteLength > COMBINED_BYTES)) {
      const result = this.flush();
      if (result !== SQLITE_OK) return result;
    }
    const endsCommit = this.#commitFrame;
    this.#commitFrame = data.byteLength === FRAME_HEADER_BYTES && (data[4]! | data[5]! | data[6]! | data[7]!) !== 0;
    if (data.byteLength > COMBINED_BYTES) return this.writeThrough(data, offset);
    if (this.#length === 0) this.#offset = offset;
    this.#buffer.set(data, this.#length);
    this.#length += data.byteLength;
    return endsCommit ? this.flush() : SQLITE_OK;
  }

  /** Whether any of the bytes from `offset` on for `length` is held. */
  holds(offset: number, length: number): boolean {
    return this.#length > 0 && offset < this.#offset + this.#length && offset + length > this.#offset;
  }

  flush(): number {
    if (this.#length === 0) return SQLITE_OK;
    const length = this.#length;
    this.#length = 0;
    this.#commitFrame = false;
    return this.writeThrough(this.#buffer.subarray(0, length), this.#offset);
  }
}

const SQLITE_OPEN_WAL = 0x00080000;

// One of SQLite's JavaScript file systems, whose file calls the collected writes take part in. A mixin's
// base must be constructible with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FileSystemClass = abstract new (...args: any[]) => FacadeVFS;

/** The file system with each write-ahead log's writes collected (see `CombinedWrites`); other files as they were. */
export function combiningLogWrites<Base extends FileSystemClass>(base: Base) {
  abstract class CombiningLogWrites extends base {
    readonly #logs = new Map<number, CombinedWrites>();

    /** Writes what is held for the file, if anything; SQLite's result code. */
    #flushed(fileId: number): number {
      return this.#logs.get(fileId)?.flush() ?? SQLITE_OK;
    }

    override jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number {
      const result = super.jOpen(name, fileId, flags, outFlags);
      if (result === SQLITE_OK && (flags & SQLITE_OPEN_WAL) !== 0) {
        this.#logs.set(fileId, new CombinedWrites((data, offset) => super.jWrite(fileId, data, offset)));
      }
      return result;
    }

    override jClose(fileId: number): number {
      let flushed: number;
      try {
        flushed = this.#flushed(fileId);
      } catch (error) {
        this.#logs.delete(fileId);
        super.jClose(fileId);
        throw error;
      }
      this.#logs.delete(fileId);
      const closed = super.jClose(fileId);
      return flushed !== SQLITE_OK ? flushed : closed;
    }

    override jRead(fileId: number, data: Uint8Array, offset: number): number {
      if (this.#logs.get(fileId)?.holds(offset, data.byteLength)) {
        const flushed = this.#flushed(fileId);
        if (flushed !== SQLITE_OK) return flushed;
      }
      return super.jRead(fileId, data, offset);
    }

    override jWrite(fileId: number, data: Uint8Array, offset: number): number {
      const log = this.#logs.get(fileId);
      // The bytes themselves: SQLite's buffer comes wrapped (for a memory that may grow), and copied
      // through the wrapper it goes one byte at a time.
      return log === undefined ? super.jWrite(fileId, data, offset) : log.write(data.subarray(), offset);
    }

    override jTruncate(fileId: number, size: number): number {
      return this.#flushed(fileId) || super.jTruncate(fileId, size);
    }

    override jSync(fileId: number, flags: number): number {
      return this.#flushed(fileId) || super.jSync(fileId, flags);
    }

    override jFileSize(fileId: number, size: DataView): number {
      return this.#flushed(fileId) || super.jFileSize(fileId, size);
    }
  }
  return CombiningLogWrites;
}
