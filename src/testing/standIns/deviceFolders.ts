import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folders of the stand-in device: the app's documents and cache, and the shared storage the user sees. */
export interface DeviceFolders {
  root: string;
  documents: string;
  cache: string;
  shared: string;
}

import { deviceState } from './deviceState';

const device = () => deviceState<{ folders: DeviceFolders | null }>('folders', () => ({ folders: null }));

/** The current test's device; made on first use and removed after the test file (see `installStandIns`). */
export function deviceFolders(): DeviceFolders {
  const state = device();
  let current = state.folders;
  if (current === null) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-device-'));
    current = { root, documents: path.join(root, 'files'), cache: path.join(root, 'cache'), shared: path.join(root, 'storage') };
    for (const folder of [current.documents, current.cache, current.shared]) fs.mkdirSync(folder, { recursive: true });
    state.folders = current;
  }
  return current;
}

export async function removeDeviceFolders(): Promise<void> {
  const state = device();
  const folders = state.folders;
  state.folders = null;
  if (folders) await fs.promises.rm(folders.root, { recursive: true, force: true, maxRetries: 3 });
}
