import type { FastifyInstance } from 'fastify';
import { limits } from '../limits';

/**
 * A body must keep arriving: a request that sends less than the least pace for a whole period is cut off,
 * so a sender trickling bytes cannot hold a connection and a slot for long. The check starts when the
 * body starts to be read (after any wait for an upload slot).
 */
export function bodyPace(app: FastifyInstance, paceBytes: number = limits.bodyPaceBytes, periodMs: number = limits.bodyPaceMs): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const raw = request.raw;
    if (raw.complete || (raw.headers['content-length'] === undefined && raw.headers['transfer-encoding'] === undefined)) return payload;
    const socket = raw.socket;
    let lastRead = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead;
      if (read - lastRead < paceBytes) {
        clearInterval(timer);
        request.log.info('request body too slow: connection closed');
        if (reply.raw.headersSent) socket.destroy();
        else socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        setTimeout(() => socket.destroy(), 1000).unref();
        return;
      }
      lastRead = read;
    }, periodMs);
    timer.unref();
    raw.once('end', () => clearInterval(timer));
    raw.once('close', () => clearInterval(timer));
    return payload;
  });
}
