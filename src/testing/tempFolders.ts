import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Temp folders for the tests of one file: `makeFolder(prefix)` makes one, and each is removed after
 * the test that made it.
 */
export function withTempFolders(): (prefix: string) => string {
  const made: string[] = [];
  afterEach(async () => {
    const folders = made.splice(0);
    await Promise.all(folders.map((folder) => fs.promises.rm(folder, { recursive: true, force: true, maxRetries: 3 })));
  });
  return (prefix) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    made.push(folder);
    return folder;
  };
}
