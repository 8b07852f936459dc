// The driver's page side of its database worker (expo-sqlite/web/WorkerChannel), taken by the driver in
// place of its own (metro.config.js), unchanged but for keeping the worker it talks to, so that the app
// can send that worker its own message (workerTransaction.web.ts).
import * as channel from 'expo-sqlite/web/WorkerChannel';

let worker: Worker | null = null;

// Metro may hand the worker this module too (it resolves a name once per folder): its side passes through.
export const sendWorkerResult = channel.sendWorkerResult;
export const workerMessageHandler = channel.workerMessageHandler;
export const invokeWorkerSync = channel.invokeWorkerSync;

export function invokeWorkerAsync(target: Worker, type: string, data: unknown): Promise<unknown> {
  worker = target;
  return channel.invokeWorkerAsync(target, type, data);
}

/** The database worker, once the driver has sent it its first message; null before. */
export function databaseWorker(): Worker | null {
  return worker;
}
