// expo-file-system's legacy API over the stand-in device's folders: "file://" addresses for the app's
// own files, and the storage access framework's "content://" tree and document addresses for the shared
// storage, where a folder must first be granted through the system folder chooser (`folderChooser`).
import fs from 'node:fs';
import path from 'node:path';
import { deviceFolders } from './deviceFolders';
import { deviceState } from './deviceState';

declare const nodeFetch: typeof fetch;

export const EncodingType = { UTF8: 'utf8', Base64: 'base64' } as const;
type Encoding = (typeof EncodingType)[keyof typeof EncodingType];

interface ReadingOptions {
  encoding?: Encoding;
}

function localPath(fileUri: string): string {
  if (!fileUri.startsWith('file://')) throw new Error(`Location '${fileUri}' isn't supported`);
  return decodeURI(fileUri.slice('file://'.length));
}

// A missing file is the library's error, not Node's.
async function io<T>(what: string, uri: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new Error(`Call to function '${what}' has been rejected. ${uri}: ${(error as Error).message}`);
  }
}

export async function getInfoAsync(fileUri: string): Promise<{ exists: boolean; uri: string; isDirectory?: boolean; size?: number }> {
  try {
    const stat = await fs.promises.stat(localPath(fileUri));
    return { exists: true, uri: fileUri, isDirectory: stat.isDirectory(), size: stat.size };
  } catch {
    return { exists: false, uri: fileUri, isDirectory: false };
  }
}

export function makeDirectoryAsync(fileUri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  // Without intermediates an existing folder is an error, as on the device.
  return io('makeDirectoryAsync', fileUri, async () => {
    await fs.promises.mkdir(localPath(fileUri), { recursive: options.intermediates ?? false });
  });
}

export function readAsStringAsync(fileUri: string, options: ReadingOptions = {}): Promise<string> {
  if (fileUri.startsWith('content://')) return io('readAsStringAsync', fileUri, async () => fs.promises.readFile(safPath(fileUri), options.encoding ?? 'utf8'));
  return io('readAsStringAsync', fileUri, () => fs.promises.readFile(localPath(fileUri), options.encoding ?? 'utf8'));
}

export function writeAsStringAsync(fileUri: string, contents: string, options: ReadingOptions = {}): Promise<void> {
  if (fileUri.startsWith('content://')) return io('writeAsStringAsync', fileUri, () => fs.promises.writeFile(safPath(fileUri), contents, options.encoding ?? 'utf8'));
  // The parent folder must exist, as on the device.
  return io('writeAsStringAsync', fileUri, () => fs.promises.writeFile(localPath(fileUri), contents, options.encoding ?? 'utf8'));
}

export function deleteAsync(fileUri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  const target = fileUri.startsWith('content://') ? safPath(fileUri) : localPath(fileUri);
  return io('deleteAsync', fileUri, () => fs.promises.rm(target, { recursive: true, force: options.idempotent ?? false }));
}

export function moveAsync({ from, to }: { from: string; to: string }): Promise<void> {
  return io('moveAsync', from, () => fs.promises.rename(localPath(from), localPath(to)));
}

export function copyAsync({ from, to }: { from: string; to: string }): Promise<void> {
  return io('copyAsync', from, () => fs.promises.copyFile(localPath(from), localPath(to)));
}

export function readDirectoryAsync(fileUri: string): Promise<string[]> {
  return io('readDirectoryAsync', fileUri, () => fs.promises.readdir(localPath(fileUri)));
}

/** Downloads with the device's own HTTP stack (no app cookies), writing the body whatever the status. */
export async function downloadAsync(url: string, fileUri: string): Promise<{ uri: string; status: number; headers: Record<string, string> }> {
  const response = await nodeFetch(url);
  const body = new Uint8Array(await response.arrayBuffer());
  await io('downloadAsync', fileUri, () => fs.promises.writeFile(localPath(fileUri), body));
  return { uri: fileUri, status: response.status, headers: Object.fromEntries(response.headers.entries()) };
}

function folderUri(folder: string): string {
  return `file://${folder}/`;
}

// Read when the app reads them, as each test has its own device.
export declare const documentDirectory: string;
export declare const cacheDirectory: string;
Object.defineProperty(exports, 'documentDirectory', { enumerable: true, get: () => folderUri(deviceFolders().documents) });
Object.defineProperty(exports, 'cacheDirectory', { enumerable: true, get: () => folderUri(deviceFolders().cache) });

// --- Storage access framework ---

const AUTHORITY = 'content://com.android.externalstorage.documents';
const VOLUME = 'primary';

/** What the user does in the system folder chooser: the folder below the shared storage they grant, or null. */
export type FolderChooser = (initialFolder: string | null) => string | null | Promise<string | null>;

const saf = () => deviceState('storageAccess', () => ({ chooseFolder: (() => null) as FolderChooser, grantedTrees: new Set<string>() }));

/** The seam for the system folder chooser, which only a person on a device can answer. */
export function setFolderChooser(chooser: FolderChooser): void {
  saf().chooseFolder = chooser;
}

export function revokeFolderGrants(): void {
  saf().grantedTrees.clear();
}

function documentId(relative: string): string {
  return encodeURIComponent(`${VOLUME}:${relative}`);
}

function treeUri(relative: string): string {
  return `${AUTHORITY}/tree/${documentId(relative)}`;
}

function parseSafUri(uri: string): { tree: string; relative: string } {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)(?:\/document\/([^/]+))?$/.exec(uri);
  if (!match) throw new Error(`'${uri}' is not a storage access framework address`);
  const tree = decodeURIComponent(match[1] as string);
  const document = decodeURIComponent((match[2] ?? match[1]) as string);
  const strip = (id: string) => {
    if (!id.startsWith(`${VOLUME}:`)) throw new Error(`'${uri}' is not on the ${VOLUME} volume`);
    return id.slice(VOLUME.length + 1);
  };
  return { tree: strip(tree), relative: strip(document) };
}

// The file behind a document address, refused unless the user granted its tree and it lies inside it.
function safPath(uri: string): string {
  const { tree, relative } = parseSafUri(uri);
  if (!saf().grantedTrees.has(tree)) throw new Error(`Permission Denial: no grant for ${uri}`);
  if (relative !== tree && !relative.startsWith(`${tree}/`) && tree !== '') throw new Error(`'${uri}' lies outside its tree`);
  return path.join(deviceFolders().shared, relative);
}

function documentUri(tree: string, relative: string): string {
  return `${treeUri(tree)}/document/${documentId(relative)}`;
}

export const StorageAccessFramework = {
  getUriForDirectoryInRoot(folderName: string): string {
    return `${AUTHORITY}/document/${documentId(folderName)}`;
  },

  async requestDirectoryPermissionsAsync(initialFileUrl: string | null = null): Promise<{ granted: true; directoryUri: string } | { granted: false }> {
    const initial = initialFileUrl ? decodeURIComponent(initialFileUrl.split('/document/').pop() ?? '').replace(`${VOLUME}:`, '') : null;
    const chosen = await saf().chooseFolder(initial);
    if (chosen === null) return { granted: false };
    const relative = chosen.replace(/^\/+|\/+$/g, '');
    await fs.promises.mkdir(path.join(deviceFolders().shared, relative), { recursive: true });
    saf().grantedTrees.add(relative);
    return { granted: true, directoryUri: treeUri(relative) };
  },

  async readDirectoryAsync(dirUri: string): Promise<string[]> {
    const { tree, relative } = parseSafUri(dirUri);
    const entries = await io('readDirectoryAsync', dirUri, () => fs.promises.readdir(safPath(dirUri)));
    return entries.map((name) => documentUri(tree, relative === '' ? name : `${relative}/${name}`));
  },

  async makeDirectoryAsync(parentUri: string, dirName: string): Promise<string> {
    const { tree, relative } = parseSafUri(parentUri);
    const child = relative === '' ? dirName : `${relative}/${dirName}`;
    await io('makeDirectoryAsync', parentUri, () => fs.promises.mkdir(path.join(safPath(parentUri), dirName)));
    return documentUri(tree, child);
  },

  /** Like the system's document provider: a taken name gets " (1)", " (2)", ... before its extension. */
  async createFileAsync(parentUri: string, fileName: string, mimeType: string): Promise<string> {
    const { tree, relative } = parseSafUri(parentUri);
    const folder = safPath(parentUri);
    const extension = mimeType === 'text/plain' && !fileName.endsWith('.txt') ? '.txt' : '';
    const dot = extension ? fileName.length : fileName.lastIndexOf('.') >= 0 ? fileName.lastIndexOf('.') : fileName.length;
    const base = fileName.slice(0, dot);
    const ext = fileName.slice(dot) + extension;
    let name = `${base}${ext}`;
    for (let n = 1; fs.existsSync(path.join(folder, name)); n++) name = `${base} (${n})${ext}`;
    await io('createFileAsync', parentUri, () => fs.promises.writeFile(path.join(folder, name), ''));
    return documentUri(tree, relative === '' ? name : `${relative}/${name}`);
  },

  writeAsStringAsync,
  readAsStringAsync,
  deleteAsync,
};
