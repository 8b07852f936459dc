// The parts of the package's web SQLite build that the tests below drive (shipped as plain JavaScript).
declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  // Resolves to the loaded engine, which goes both to `Factory` and to the file systems'
  // constructors.
  const factory: (options: { wasmBinary: Uint8Array }) => Promise<unknown>;
  export default factory;
}
declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export interface SQLiteApi {
    /**
     * With `makeDefault` false, a database reaches this file system only when `open_v2` is given
     * its name.
     */
    vfs_register(vfs: unknown, makeDefault: boolean): number;
    open_v2(name: string, flags: number, vfs: string): Promise<number>;
    /**
     * The callback runs once per row, so a statement without rows never calls it.
     */
    exec(db: number, sql: string, callback?: (row: unknown[], columns: string[]) => void): Promise<number>;
    close(db: number): Promise<number>;
  }
  export function Factory(module: unknown): SQLiteApi;
  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
}
declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  import { FacadeVFS } from 'expo-sqlite/web/wa-sqlite/FacadeVFS';
  interface MemoryFile {
    pathname: string;
    flags: number;
    size: number;
    data: ArrayBuffer;
  }
  export class MemoryVFS extends FacadeVFS {
    constructor(name: string, module: unknown);
    name: string;
    /**
     * Keyed by path with a leading slash: the log of `store.db` is under `/store.db-wal`.
     */
    mapNameToFile: Map<string, MemoryFile>;
    isReady(): Promise<boolean>;
  }
}
