// The parts of the SQLite worker's file systems that the guard and the collected log writes use (the
// package ships them as plain JavaScript).
declare module 'expo-sqlite/web/wa-sqlite/FacadeVFS' {
  /** The base of the JavaScript file systems: SQLite's file calls with JavaScript's arguments. */
  export class FacadeVFS {
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, size: DataView): number;
  }
}
declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  import { FacadeVFS } from 'expo-sqlite/web/wa-sqlite/FacadeVFS';
  export class AccessHandlePoolVFS extends FacadeVFS {
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    getSize(): number;
    getCapacity(): number;
    addCapacity(count: number): Promise<number>;
    jAccess(name: string, flags: number, result: DataView): number;
    jDelete(name: string, syncDir: number): number;
  }
}
