// On the device the app's files are not taken away under it: the record lives as long as the process.
export { createMemoryDatabaseFileRecord as createDatabaseFileRecord } from './memoryDatabaseFileRecord';
