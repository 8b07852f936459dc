import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from '../httpError';
import { limits } from '../limits';

function isLarge(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  // A body of unknown length may be of any size.
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(length) > limits.largeUploadBytes;
}

/**
 * Large uploads are read a few at a time: the others wait, unread, for a slot (the sender is held back by
 * the connection), and beyond the queue they are asked to come back later.
 */
export function uploadSlots(app: FastifyInstance, slots: number = limits.largeUploadSlots, queueLength: number = limits.largeUploadQueue): void {
  let busy = 0;
  const waiting: (() => void)[] = [];
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else busy -= 1;
  };

  const acquire: onRequestHookHandler = async (request, reply) => {
    if (!isLarge(request)) return;
    let holding = false;
    let gone = false;
    let wake: (() => void) | undefined;
    // 'close' comes once the reply is sent or the connection is gone, whichever is first; a sender that
    // leaves while waiting gives up its place.
    reply.raw.once('close', () => {
      gone = true;
      if (holding) {
        holding = false;
        release();
      } else if (wake !== undefined) {
        const index = waiting.indexOf(wake);
        if (index >= 0) waiting.splice(index, 1);
      }
    });
    if (busy < slots) {
      busy += 1;
      holding = true;
      return;
    }
    if (waiting.length >= queueLength) {
      reply.header('retry-after', '30');
      throw new HttpError(503, 'The server is busy with other uploads; please try again in a minute');
    }
    await new Promise<void>((resolve) => {
      wake = resolve;
      waiting.push(resolve);
    });
    // The slot was handed over by the one that finished.
    holding = true;
    if (gone) {
      holding = false;
      release();
    }
  };

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST')) return;
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...existing, acquire];
  });
}
