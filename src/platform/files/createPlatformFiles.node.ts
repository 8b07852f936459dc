import type { Files } from './Files';
import { createNodeFiles } from './createNodeFiles';

// Jest's node preset prefers .web.ts to .ts; this keeps Node on its own file system.
export function createPlatformFiles(): Files {
  return createNodeFiles();
}
