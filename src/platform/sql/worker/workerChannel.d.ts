// The parts of the SQLite driver's worker channel that the app uses (the package does not export them).
declare module 'expo-sqlite/web/WorkerChannel' {
  export function sendWorkerResult(reply: { id: number; result: unknown; error: Error | null; syncTrait?: unknown }): void;
  export function workerMessageHandler(event: MessageEvent): void;
  export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<unknown>;
  export function invokeWorkerSync(worker: Worker, type: string, data: unknown): unknown;
}

// The driver's database worker: loading it installs its message handler.
declare module 'expo-sqlite/web/worker' {}
