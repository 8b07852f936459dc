import type { Files } from '../files/Files';
import type { HttpClient } from './HttpClient';

/**
 * Metro picks createPlatformHttp.native.ts or createPlatformHttp.web.ts, Jest's Node project
 * createPlatformHttp.node.ts; this form only serves the type checker.
 */
export function createPlatformHttp(_files?: Files): HttpClient {
  throw new Error('no HTTP client for this platform');
}
