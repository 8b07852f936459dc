import type { Files } from './Files';
import { createNodeFiles } from './createNodeFiles';

/**
 * Metro picks createPlatformFiles.native.ts or .web.ts; Node (tests, tools) gets a temp folder
 * here, and Jest's node preset through createPlatformFiles.node.ts.
 */
export function createPlatformFiles(): Files {
  return createNodeFiles();
}
