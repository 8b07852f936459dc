/** The app's own message to the database worker: steps of the driver's own messages run as one. */
export const BATCH_MESSAGE = 'tellarinBatch';

/** One of the driver's own worker messages, as its page side sends it. */
export interface WorkerStep {
  type: 'exec' | 'run' | 'reset' | 'getColumnNames' | 'getAll';
  data: Record<string, unknown>;
}

export interface BatchData {
  /** Run in order; the first that fails ends the batch with its failure. */
  steps: WorkerStep[];
  /** Run after a failed step, their own failures ignored. */
  onFailure: WorkerStep[];
}
