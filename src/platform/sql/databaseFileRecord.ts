import * as FileSystem from 'expo-file-system/legacy';
import { fileRecordOf } from './fileDatabaseFileRecord';

/**
 * On the device, a small file in the app's documents beside the database folder: a recovered file stays
 * the one in use after the process ends, and the damaged one stays aside.
 */
export function createDatabaseFileRecord() {
  const documents = FileSystem.documentDirectory;
  if (!documents) throw new Error('the documents folder is not available');
  const uri = `${documents}databaseFiles.json`;
  return fileRecordOf({
    async read() {
      if (!(await FileSystem.getInfoAsync(uri)).exists) return null;
      return FileSystem.readAsStringAsync(uri);
    },
    async write(text) {
      // Written beside and moved over, so that a process ended in the middle leaves the last whole record.
      await FileSystem.writeAsStringAsync(`${uri}.new`, text);
      await FileSystem.moveAsync({ from: `${uri}.new`, to: uri });
    },
  });
}
