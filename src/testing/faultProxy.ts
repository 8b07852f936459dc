import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy answers instead of the server for a path. */
export type Fault =
  | 'unreachable' // the connection is cut: no reply at all
  | 'replyLost' // the server gets the request and answers, but the connection is cut before the reply
  | 'status500'
  | 'notJson'
  | 'ko'
  | 'forbidden'
  | 'cutOff'; // the reply starts, but the connection is cut before its last bytes

interface Hold {
  arrived: Promise<void>;
  release(): void;
}

function answer(response: ServerResponse, status: number, body: string, type = 'application/json'): void {
  response.writeHead(status, { 'content-type': type });
  response.end(body);
}

/**
 * A real HTTP hop in front of the companion server: it forwards every request unchanged, except that a
 * test may make a path fail in one of the ways a network or a server fails, or hold a request until
 * the test lets it through (to act while a request is in flight).
 */
export async function startFaultProxy(upstream: string) {
  const faults = new Map<string, Fault>();
  const holds = new Map<string, { resolveArrived: () => void; released: Promise<void>; hold: Hold }>();
  const seen: string[] = [];
  const bodies: { path: string; body: Buffer; headers: Record<string, unknown> }[] = [];
  const replies: { path: string; status: number }[] = [];
  let upstreamUrl = new URL(upstream);

  const matching = <T>(map: Map<string, T>, path: string): [string, T] | undefined =>
    [...map].find(([prefix]) => path.startsWith(prefix));

  const server = createServer(async (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const path = incoming.url ?? '/';
    seen.push(`${incoming.method} ${path}`);
    const fault = matching(faults, path)?.[1];
    if (fault === 'unreachable') {
      incoming.socket.destroy();
      return;
    }
    if (fault === 'status500') return answer(outgoing, 500, '{"statusCode":500,"error":"Internal Server Error"}');
    if (fault === 'notJson') return answer(outgoing, 200, '<html><body>Proxy error</body></html>', 'text/html');
    if (fault === 'ko') return answer(outgoing, 200, '{"status":"ko"}');
    if (fault === 'forbidden') return answer(outgoing, 403, '{"status":"ko","message":"Not signed in"}');

    const held = matching(holds, path);
    // The body is read first, so the held request has fully arrived.
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    bodies.push({ path, body: Buffer.concat(chunks), headers: { ...incoming.headers } });
    if (held) {
      holds.delete(held[0]);
      held[1].resolveArrived();
      await held[1].released;
    }
    const upstreamRequest = forward(
      {
        host: upstreamUrl.hostname,
        port: upstreamUrl.port,
        path,
        method: incoming.method,
        headers: { ...incoming.headers, host: upstreamUrl.host },
      },
      (reply) => {
        replies.push({ path, status: reply.statusCode ?? 502 });
        if (fault === 'replyLost') {
          reply.resume();
          reply.on('end', () => incoming.socket.destroy());
          return;
        }
        if (fault === 'cutOff') {
          const parts: Buffer[] = [];
          reply.on('data', (part: Buffer) => parts.push(part));
          reply.on('end', () => {
            const whole = Buffer.concat(parts);
            const { 'content-length': _length, ...headers } = reply.headers;
            outgoing.writeHead(reply.statusCode ?? 502, headers);
            outgoing.write(whole.subarray(0, Math.floor(whole.length * 0.9)), () => incoming.socket.destroy());
          });
          return;
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstreamRequest.on('error', () => incoming.socket.destroy());
    upstreamRequest.end(Buffer.concat(chunks));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    /** Requests in arrival order, as "METHOD /path". */
    seen,
    /** The JSON bodies of the forwarded requests to a path, oldest first. */
    jsonBodies(pathPrefix: string): unknown[] {
      return bodies.filter(({ path }) => path.startsWith(pathPrefix)).map(({ body }) => JSON.parse(body.toString('utf8')));
    },
    /** The raw bodies of the forwarded requests to a path (multipart uploads), oldest first. */
    rawBodies(pathPrefix: string): string[] {
      return bodies.filter(({ path }) => path.startsWith(pathPrefix)).map(({ body }) => body.toString('latin1'));
    },
    /** The request headers of the forwarded requests to a path, oldest first. */
    headers(pathPrefix: string): Record<string, unknown>[] {
      return bodies.filter(({ path }) => path.startsWith(pathPrefix)).map(({ headers }) => headers);
    },
    /** The statuses the server answered the forwarded requests to a path with, oldest first. */
    statuses(pathPrefix: string): number[] {
      return replies.filter(({ path }) => path.startsWith(pathPrefix)).map(({ status }) => status);
    },
    forget(): void {
      seen.length = 0;
      bodies.length = 0;
      replies.length = 0;
    },
    setFault(pathPrefix: string, fault: Fault | null): void {
      if (fault) faults.set(pathPrefix, fault);
      else faults.delete(pathPrefix);
    },
    clearFaults(): void {
      faults.clear();
    },
    /** Holds the next request to the path until `release`; `arrived` resolves when it is there. */
    hold(pathPrefix: string): Hold {
      let resolveArrived = () => undefined as void;
      let release = () => undefined as void;
      const arrived = new Promise<void>((resolve) => (resolveArrived = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold = { arrived, release };
      holds.set(pathPrefix, { resolveArrived, released, hold });
      return hold;
    },
    setUpstream(url: string): void {
      upstreamUrl = new URL(url);
    },
    close(): Promise<void> {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;
