import type { Files } from '../files/Files';
import { createNodeHttpClient } from './createNodeHttpClient';
import type { HttpClient } from './HttpClient';

/** Node (tests, tools): fetch with a cookie jar of its own; files are read from the local disk. */
export function createPlatformHttp(_files?: Files): HttpClient {
  return createNodeHttpClient();
}
