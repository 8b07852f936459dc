import type { Files } from './Files';

/**
 * Metro picks createPlatformFiles.native.ts or createPlatformFiles.web.ts; this
 * form only serves the type checker and Node, where the composition is given
 * createNodeFiles() instead.
 */
export function createPlatformFiles(): Files {
  throw new Error('no platform files here; use createNodeFiles()');
}
