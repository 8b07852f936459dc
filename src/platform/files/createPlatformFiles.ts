import * as FileSystem from 'expo-file-system/legacy';

import { openAndroidExportFolder } from './androidExportFolder';
import { base64ToBytes, bytesToBase64 } from './base64';
import { filePath, fileUri } from './filePath';
import type { CreatePlatformFiles } from './types';

// Shared storage as the user sees it in a file manager.
const ANDROID_SHARED_STORAGE = '/storage/emulated/0';

/** Android: expo-file-system in the app's documents folder. */
export const createPlatformFiles: CreatePlatformFiles = () => {
  const documents = FileSystem.documentDirectory;
  // Fails at creation, so documentDirectory is a usable string from then on.
  if (!documents) throw new Error('the documents folder is not available');
  return {
    documentDirectory: filePath(documents).replace(/\/$/, ''),
    externalStorageDirectory: ANDROID_SHARED_STORAGE,
    async exists(path) {
      return (await FileSystem.getInfoAsync(fileUri(path))).exists;
    },
    makeDirectory: (path) => FileSystem.makeDirectoryAsync(fileUri(path), { intermediates: true }),
    readText: (path) => FileSystem.readAsStringAsync(fileUri(path), { encoding: FileSystem.EncodingType.UTF8 }),
    async readBytes(path) {
      // The file arrives as one base64 string and is then decoded, so a large file is briefly held
      // in memory twice.
      return base64ToBytes(await FileSystem.readAsStringAsync(fileUri(path), { encoding: FileSystem.EncodingType.Base64 }));
    },
    writeText: (path, text) =>
      FileSystem.writeAsStringAsync(fileUri(path), text, { encoding: FileSystem.EncodingType.UTF8 }),
    writeBytes: (path, bytes) =>
      FileSystem.writeAsStringAsync(fileUri(path), bytesToBase64(bytes), { encoding: FileSystem.EncodingType.Base64 }),
    move: (from, to) => FileSystem.moveAsync({ from: fileUri(from), to: fileUri(to) }),
    async download(url, path) {
      // Only the status is passed on; an HTTP error such as 404 resolves too.
      const result = await FileSystem.downloadAsync(url, fileUri(path));
      return { status: result.status };
    },
    displayUri: async (uri) => uri,
    openExportFolder: openAndroidExportFolder,
  };
};
