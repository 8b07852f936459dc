import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';

/** Bundles and assets the web build names by their content: a new build gives them new names. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

/** Files the build keeps for itself: its stamp and Expo's export metadata are nothing a browser asks for. */
const BUILD_INTERNAL = new Set(['metadata.json']);

function isHashed(root: string, file: string): boolean {
  // A precompressed copy is cached as the file it is a copy of.
  return HASHED_NAME.test(basename(file).replace(/\.(br|gz)$/, '')) || file.startsWith(join(root, '_expo', 'static') + sep);
}

/** The file of the web build an address names, or undefined when it names none that is served. */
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
  const relative = target.slice(root.length + 1);
  if (relative.split(sep).some((part) => part.startsWith('.')) || BUILD_INTERNAL.has(relative)) return undefined;
  if (!existsSync(target)) return undefined;
  const stats = statSync(target);
  if (stats.isDirectory()) {
    const index = join(target, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return stats.isFile() ? target : undefined;
}

/**
 * Serves the web build at "/" with @fastify/static: ETag, Last-Modified, Range and the build's precompressed
 * copies come from it, the cache rules are ours (hashed names are immutable, everything else is revalidated). Addresses that are no file
 * get the app's page when a browser asks for a page, so reloading a screen of the web app works.
 */
export async function webAppRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = resolve(webRoot);
  const indexFile = join(root, 'index.html');
  await app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    dotfiles: 'deny',
    // The build writes brotli and gzip copies of its hashed files (scripts/precompress.js).
    preCompressed: true,
    setHeaders: (response, file) => {
      response.setHeader('cache-control', isHashed(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      response.setHeader('vary', 'accept-encoding');
    },
  });

  const serve = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const file = fileInRoot(root, request.url.split('?')[0]);
    if (file) return reply.sendFile(file.slice(root.length));
    if ((request.headers.accept ?? '').includes('text/html') && existsSync(indexFile)) return reply.sendFile('/index.html');
    return reply.status(404).send({ status: 'ko', message: 'Not found', msg: 'Not found' });
  };
  app.get('/', serve);
  app.get('/*', serve);
}
