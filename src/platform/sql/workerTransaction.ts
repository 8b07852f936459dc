import type { WorkerReads, WorkerTransaction } from './SqlConnection';

/** The device's driver runs each statement in its own call; there is no worker to hand a whole transaction. */
export const workerTransaction: WorkerTransaction | null = null;
export const workerReads: WorkerReads | null = null;
