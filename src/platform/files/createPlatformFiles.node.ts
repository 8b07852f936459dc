import { createNodeFiles } from './createNodeFiles';
import type { CreatePlatformFiles } from './types';

// Node (Jest's node project, tools): a temp folder of its own.
export const createPlatformFiles: CreatePlatformFiles = () => createNodeFiles();
