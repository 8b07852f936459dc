import type { ExportFolder } from './Files';
import { filePath } from './filePath';
import type { CreatePlatformFiles } from './types';

// The origin-private file system has no real paths; these roots stand in for them.
const DOCUMENTS = '/documents';
const EXTERNAL = '/external';

function segments(path: string): string[] {
  const parts = filePath(path).split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its folder: ${path}`);
  return parts;
}

async function folder(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  // Like a device file system: writing needs the folder to exist already.
  return (await folder(parts, false)).getFileHandle(name, { create });
}

async function write(path: string, data: Blob | string): Promise<void> {
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    // Closing would commit what was written so far; aborting keeps the old file whole.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

// Browsers let a page start several downloads only one after the other.
const DOWNLOAD_GAP_MS = 200;
let downloads: Promise<void> = Promise.resolve();

/** Hands one text file to the browser's downloads under the given name. */
function downloadText(fileName: string, text: string): Promise<void> {
  const next = downloads.then(
    () =>
      new Promise<void>((resolve) => {
        const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = fileName;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => {
          URL.revokeObjectURL(url);
          resolve();
        }, DOWNLOAD_GAP_MS);
      }),
  );
  downloads = next.catch(() => undefined);
  return next;
}

const downloadFolder: ExportFolder = { writeText: downloadText };

type ObjectUrl = { url: string; lastModified: number; size: number };

export const createPlatformFiles: CreatePlatformFiles = () => {
  const objectUrls = new Map<string, ObjectUrl>();

  return {
    documentDirectory: DOCUMENTS,
    externalStorageDirectory: EXTERNAL,
    async exists(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) return true;
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await folder(parts, false);
      } catch {
        return false;
      }
      for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
        try {
          await probe();
          return true;
        } catch {
          // not this kind of entry
        }
      }
      return false;
    },
    async makeDirectory(path) {
      await folder(segments(path), true);
    },
    async readText(path) {
      return (await (await fileHandle(path, false)).getFile()).text();
    },
    async readBytes(path) {
      return new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer());
    },
    writeText: (path, text) => write(path, text),
    writeBytes: (path, bytes) => write(path, new Blob([bytes as BlobPart])),
    async move(from, to) {
      const source = await fileHandle(from, false);
      // Copying onto itself and then removing the source would lose the file.
      if (segments(from).join('/') === segments(to).join('/')) return;
      await write(to, await source.getFile());
      const parts = segments(from);
      const name = parts.pop() as string;
      await (await folder(parts, false)).removeEntry(name);
    },
    // A page cannot write into a folder of the user's; exported files become downloads.
    openExportFolder: async () => downloadFolder,
    async download(url, path) {
      const response = await fetch(url);
      await write(path, await response.blob());
      return { status: response.status };
    },
    // Browsers cannot load "file://" addresses; a stored picture is shown through an object URL,
    // made anew only when the file changed.
    async displayUri(uri) {
      const path = filePath(uri);
      const file = await (await fileHandle(path, false)).getFile();
      const known = objectUrls.get(path);
      if (known && known.lastModified === file.lastModified && known.size === file.size) return known.url;
      if (known) URL.revokeObjectURL(known.url);
      const url = URL.createObjectURL(file);
      objectUrls.set(path, { url, lastModified: file.lastModified, size: file.size });
      return url;
    },
  };
};
