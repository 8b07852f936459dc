import type { FastifyCompressOptions } from '@fastify/compress';
import { constants as zlib } from 'node:zlib';

/** How replies are compressed as they are sent: a middle brotli level keeps a large bundle quick to serve. */
export const compression: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: 6 },
};

/**
 * The same for a reply written in slices as it is read (a large account's cards): brotli sends each
 * slice on as it is written. Left to itself it holds some megabytes before its first output, so the
 * reply's head, which the client acts on at once, came 0.15-0.3 s late, and the cards after it in bursts.
 * A flush per slice of 1 000 cards costs under 0.1 % of the bytes.
 */
export const slicedCompression: FastifyCompressOptions = {
  ...compression,
  brotliOptions: { ...compression.brotliOptions, flush: zlib.BROTLI_OPERATION_FLUSH },
};
