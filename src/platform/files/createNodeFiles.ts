import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPORT_FOLDER, type Files } from './Files';
import { filePath } from './filePath';

/** Files in a folder of their own (a new temp folder unless one is given), for tests and tools. */
export function createNodeFiles(root: string = mkdtempSync(join(tmpdir(), 'tellarin-files-'))): Files {
  // Only the path is formed here; neither this folder nor "documents" is created until a call
  // makes it.
  const externalStorageDirectory = join(root, 'external');
  return {
    documentDirectory: join(root, 'documents'),
    externalStorageDirectory,
    async exists(path) {
      try {
        // A failure of any kind counts as "does not exist".
        await stat(filePath(path));
        return true;
      } catch {
        return false;
      }
    },
    async makeDirectory(path) {
      await mkdir(filePath(path), { recursive: true });
    },
    readText: (path) => readFile(filePath(path), 'utf8'),
    // Copies Node's Buffer into a plain Uint8Array.
    readBytes: async (path) => new Uint8Array(await readFile(filePath(path))),
    async writeText(path, text) {
      await writeFile(filePath(path), text, 'utf8');
    },
    async writeBytes(path, bytes) {
      await writeFile(filePath(path), bytes);
    },
    async move(from, to) {
      await rename(filePath(from), filePath(to));
    },
    async openExportFolder() {
      const folder = join(externalStorageDirectory, ...EXPORT_FOLDER.split('/'));
      await mkdir(folder, { recursive: true });
      return {
        async writeText(fileName, text) {
          // The name is joined to the folder, so a slash or ".." could lead out of it.
          if (fileName.includes('/') || fileName === '..') throw new Error(`not a file name: ${fileName}`);
          await writeFile(join(folder, fileName), text, 'utf8');
        },
      };
    },
    async download(url, path) {
      const response = await fetch(url);
      const body = new Uint8Array(await response.arrayBuffer());
      // The body is stored whatever the status, a 404 page included.
      await writeFile(filePath(path), body);
      return { status: response.status };
    },
    displayUri: async (uri) => uri,
  };
}
