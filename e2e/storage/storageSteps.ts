import type { Page, Worker } from 'playwright-core';

/** How the origin-private file system misbehaves from the next operation on, in the database worker. */
export interface FileFault {
  /** The operation that misbehaves. */
  operation: 'write' | 'flush' | 'truncate';
  /**
   * How it misbehaves: throws the browser's quota error, throws another error, writes half, or never
   * returns (the worker stops there, for a tab killed in the middle of the operation).
   */
  kind: 'noSpace' | 'ioError' | 'short' | 'hang' | 'damage';
  /** For `damage`: the page of the file overwritten with noise beside the write, and the page size. */
  page?: number;
  pageSize?: number;
  /** Only on the database file itself, or only on its journal or log; both when absent. */
  file?: 'database' | 'journal';
  /** Operations of that kind that still work before the first failing one. */
  after: number;
  /** How many fail in a row before they work again (Infinity: until cleared). */
  times: number;
}

type FaultGlobal = {
  tellarinFault?: { fault: FileFault; seen: number; failed: number } | null;
  tellarinFaultInstalled?: boolean;
};

/** The worker that runs SQLite (the page starts it on its first database call). */
export async function databaseWorker(page: Page): Promise<Worker> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const worker of page.workers()) {
      const hasAccessHandles = await worker
        .evaluate(() => typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle === 'function')
        .catch(() => false);
      if (hasAccessHandles) return worker;
    }
    await page.waitForEvent('worker', { timeout: 1_000 }).catch(() => undefined);
  }
  throw new Error('the database worker did not start');
}

/**
 * Makes the worker's file operations misbehave as `fault` says, below SQLite and its file system
 * layer, the way a full disk or a failing browser store would.
 */
export async function injectFault(worker: Worker, fault: FileFault | null): Promise<void> {
  await worker.evaluate(
    (given) => {
      const scope = globalThis as unknown as FaultGlobal & {
        FileSystemSyncAccessHandle: { prototype: Record<string, (...args: unknown[]) => unknown> };
      };
      scope.tellarinFault = given === null ? null : { fault: { ...given, times: given.times < 0 ? Infinity : given.times }, seen: 0, failed: 0 };
      if (scope.tellarinFaultInstalled) return;
      scope.tellarinFaultInstalled = true;
      const proto = scope.FileSystemSyncAccessHandle.prototype;
      const originalRead = proto.read;
      // Each pool file starts with the path of the SQLite file it holds.
      const paths = new WeakMap<object, string>();
      const pathOf = (handle: object): string => {
        let known = paths.get(handle);
        if (known === undefined) {
          const head = new Uint8Array(512);
          originalRead.call(handle, head, { at: 0 });
          known = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
          if (known !== '') paths.set(handle, known);
        }
        return known;
      };
      const fileMatches = (handle: object, file: FileFault['file']): boolean => {
        if (file === undefined) return true;
        const isJournal = /-(wal|journal)$/.test(pathOf(handle));
        return file === 'journal' ? isJournal : !isJournal;
      };
      for (const operation of ['write', 'flush', 'truncate'] as const) {
        const original = proto[operation];
        proto[operation] = function (this: unknown, ...args: unknown[]) {
          const state = scope.tellarinFault;
          if (state && state.fault.operation === operation && fileMatches(this as object, state.fault.file)) {
            state.seen += 1;
            if (state.seen > state.fault.after && state.failed < state.fault.times) {
              state.failed += 1;
              if (state.fault.kind === 'noSpace') throw new DOMException('No space available for this operation', 'QuotaExceededError');
              if (state.fault.kind === 'ioError') throw new DOMException('An I/O error occurred', 'InvalidStateError');
              if (state.fault.kind === 'damage') {
                const size = state.fault.pageSize ?? 4096;
                const result = original.apply(this, args);
                // Pool files hold their SQLite file after a header of 4096 bytes.
                original.call(this, new Uint8Array(size).fill(0xa7), { at: 4096 + ((state.fault.page ?? 2) - 1) * size });
                return result;
              }
              if (state.fault.kind === 'hang') {
                new BroadcastChannel('tellarin-fault').postMessage('hanging');
                // Blocks the worker for good: the tab is killed while it waits here.
                Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
              }
              const data = args[0] as Uint8Array;
              const half = new Uint8Array(data.buffer, data.byteOffset, Math.floor(data.byteLength / 2));
              return original.call(this, half, ...args.slice(1));
            }
          }
          return original.apply(this, args);
        };
      }
    },
    fault === null ? null : { ...fault, times: Number.isFinite(fault.times) ? fault.times : -1 },
  );
}

/** How many operations the fault has failed so far. */
export async function faultsDone(worker: Worker): Promise<number> {
  return worker.evaluate(() => (globalThis as unknown as FaultGlobal).tellarinFault?.failed ?? 0);
}

type DatabaseWindow = {
  tellarin: {
    database: {
      idle(): Promise<void>;
      transaction<T>(work: (tx: { all<R>(sql: string, params?: unknown[]): Promise<R[]>; run(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>): Promise<T>;
    };
  };
};

/** `pragma integrity_check` of the page's database, its lines joined. */
export async function integrity(page: Page): Promise<string> {
  await page.waitForFunction(() => (window as unknown as Partial<DatabaseWindow>).tellarin !== undefined);
  return page.evaluate(async () => {
    const { database } = (window as unknown as DatabaseWindow).tellarin;
    const rows = await database.transaction((tx) => tx.all<{ integrity_check: string }>('pragma integrity_check'));
    return rows.map((row) => row.integrity_check).join(', ');
  });
}

/** Resolves once the worker has stopped inside a file operation (a `hang` fault). */
export async function listenForHang(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const channel = new BroadcastChannel('tellarin-fault');
    channel.onmessage = () => ((window as unknown as { tellarinHanging?: boolean }).tellarinHanging = true);
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { tellarinHanging?: boolean }).tellarinHanging === true);
  };
}

/**
 * The SQLite files held in the origin's pool of the context, read from a page of the same origin that
 * runs no app (so no worker holds the pool's files). Waits until the pool can be read: a closed page's
 * worker lets its files go a moment after the page has gone.
 */
export async function poolFiles(page: Page, origin: string): Promise<string[]> {
  await page.goto(`${origin}/metadata.json`);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const listed = await page.evaluate(async () => {
      const names: string[] = [];
      const walk = async (folder: FileSystemDirectoryHandle): Promise<void> => {
        for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
          else {
            // Each pool file starts with the path of the SQLite file it holds; an empty path is a free one.
            const head = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
            const end = head.indexOf(0);
            const name = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
            if (name !== '') names.push(name.replace(/^.*\//, ''));
          }
        }
      };
      try {
        await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite'));
        return names.sort();
      } catch (error) {
        return `${error}`;
      }
    });
    if (Array.isArray(listed)) return listed;
    if (Date.now() >= deadline) throw new Error(`the pool's files could not be read: ${listed}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
