import * as FileSystem from 'expo-file-system/legacy';

import { EXPORT_FOLDER, type ExportFolder } from './Files';
import { documentPath, foldersToMake, lastSegment } from './safPaths';

const saf = FileSystem.StorageAccessFramework;

// Android 11 and later refuse plain writes to the shared storage; the user grants a folder through
// the system's folder chooser instead, and the grant is kept for the rest of the process.
let granted: Promise<string> | null = null;

async function child(parentUri: string, name: string, makeFolder: boolean): Promise<string | undefined> {
  const children = await saf.readDirectoryAsync(parentUri);
  const found = children.find((uri) => lastSegment(uri) === name);
  if (found || !makeFolder) return found;
  return saf.makeDirectoryAsync(parentUri, name);
}

/** The export folder below what the user granted: the granted folder itself when it is that folder. */
async function exportFolderIn(grantedUri: string): Promise<string> {
  let uri = grantedUri;
  for (const name of foldersToMake(documentPath(grantedUri), EXPORT_FOLDER.split('/'))) {
    uri = (await child(uri, name, true)) as string;
  }
  return uri;
}

async function askForFolder(): Promise<string> {
  const asked = await saf.requestDirectoryPermissionsAsync(saf.getUriForDirectoryInRoot(EXPORT_FOLDER.split('/')[0]));
  if (!asked.granted) throw new Error('the user did not grant a folder for the export');
  return exportFolderIn(asked.directoryUri);
}

export async function openAndroidExportFolder(): Promise<ExportFolder> {
  if (!granted) granted = askForFolder();
  let folderUri: string;
  try {
    folderUri = await granted;
  } catch (error) {
    granted = null;
    throw error;
  }
  return {
    async writeText(fileName, text) {
      try {
        // Creating a file under a taken name adds a number to it; the old file goes first instead.
        const existing = await child(folderUri, fileName, false);
        if (existing) await saf.deleteAsync(existing, { idempotent: true });
        const fileUri = await saf.createFileAsync(folderUri, fileName, 'text/plain');
        await saf.writeAsStringAsync(fileUri, text, { encoding: FileSystem.EncodingType.UTF8 });
      } catch (error) {
        // A grant the user has since taken back is asked for again next time.
        granted = null;
        throw error;
      }
    },
  };
}
