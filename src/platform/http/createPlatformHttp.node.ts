import { createNodeHttpClient } from './createNodeHttpClient';
import type { CreatePlatformHttp } from './types';

/** Node (tests, tools): fetch with a cookie jar of its own. */
export const createPlatformHttp: CreatePlatformHttp = (files) =>
  createNodeHttpClient(files ? { readFileBytes: (uri) => files.readBytes(uri) } : {});
