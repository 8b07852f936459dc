import type { Files } from '../files/Files';
import { createNodeHttpClient } from './createNodeHttpClient';
import type { HttpClient } from './HttpClient';

/** Node (tests, tools): fetch with a cookie jar of its own. */
export function createPlatformHttp(files?: Files): HttpClient {
  return createNodeHttpClient(files ? { readFileBytes: (uri) => files.readBytes(uri) } : {});
}
