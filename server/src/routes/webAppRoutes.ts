import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function fileInRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = resolve(root, `.${decoded}`);
  // Nothing outside the web build is ever served.
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  if (!existsSync(target)) return undefined;
  const stats = statSync(target);
  if (stats.isDirectory()) {
    const index = join(target, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return stats.isFile() ? target : undefined;
}

/** Bundles and assets the web build names by their content: a new build gives them new names. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

function isHashed(root: string, file: string): boolean {
  return HASHED_NAME.test(basename(file)) || file.startsWith(join(root, '_expo', 'static') + sep);
}

function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag.replace(/^W\//, '');
  });
}

function sendFile(root: string, request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const stats = statSync(file);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', type)
    .header('cache-control', isHashed(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('etag', etag)
    .header('vary', 'accept-encoding');
  if (matchesTag(request.headers['if-none-match'], etag)) return reply.status(304).send();
  return reply.send(createReadStream(file));
}

/**
 * Serves the web build at "/". Addresses that are no file get the app's page when a browser asks for a
 * page, so reloading a screen of the web app works.
 */
export function webAppRoutes(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  const indexFile = join(root, 'index.html');

  const serve = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const file = fileInRoot(root, request.url.split('?')[0]);
    if (file) return sendFile(root, request, reply, file);
    if ((request.headers.accept ?? '').includes('text/html') && existsSync(indexFile)) return sendFile(root, request, reply, indexFile);
    return reply.status(404).send({ status: 'ko', message: 'Not found', msg: 'Not found' });
  };
  app.get('/', serve);
  app.get('/*', serve);
}
