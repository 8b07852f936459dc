// The database worker: the driver's own (expo-sqlite/web/worker, taken in its place by metro.config.js),
// and one message of the app's: a batch of the driver's own messages run one after another, ended at
// the first failure (after its `onFailure` steps) with that failure. A whole transaction is then one
// message from the page and one answer, instead of a round trip per statement.
import 'expo-sqlite/web/worker';
import { BATCH_MESSAGE, type BatchData, type WorkerStep } from './batchMessage';

interface Reply {
  id?: unknown;
  result?: unknown;
  error?: unknown;
}
type Handler = (event: MessageEvent) => unknown;

const scope = self as unknown as {
  onmessage: Handler | null;
  postMessage(message: unknown, ...rest: unknown[]): void;
};
const driverHandler = scope.onmessage;
const post = scope.postMessage.bind(scope);

// The steps' answers come back through the driver's own reply; they carry ids of their own (below zero,
// where the page's count from zero up) and are taken here instead of being sent to the page.
const waiting = new Map<number, (reply: Reply) => void>();
let nextStepId = -1;
scope.postMessage = (message: unknown, ...rest: unknown[]) => {
  const id = (message as Reply | null)?.id;
  const answer = typeof id === 'number' ? waiting.get(id) : undefined;
  if (answer === undefined) {
    post(message, ...rest);
    return;
  }
  waiting.delete(id as number);
  answer(message as Reply);
};

function step(message: WorkerStep): Promise<Reply> {
  const id = nextStepId--;
  return new Promise<Reply>((resolve) => {
    waiting.set(id, resolve);
    void driverHandler?.({ data: { ...message, id, isSync: false } } as MessageEvent);
  });
}

async function runBatch(id: number, { steps, onFailure }: BatchData): Promise<void> {
  const results: unknown[] = [];
  for (const message of steps) {
    const reply = await step(message);
    if (reply.error) {
      for (const undo of onFailure) await step(undo);
      post({ id, error: reply.error });
      return;
    }
    results.push(reply.result ?? null);
  }
  post({ id, result: results });
}

scope.onmessage = (event: MessageEvent) => {
  const message = event.data as { type?: unknown; id: number; data: BatchData };
  if (message?.type !== BATCH_MESSAGE) return driverHandler?.(event);
  return runBatch(message.id, message.data);
};
