// The folder of the origin-private file system where the SQLite worker keeps its pool of files
// (expo-sqlite's persistent file system, created when the database is first opened).
const POOL_FOLDER = 'expo-sqlite';

/**
 * True when this browser has never opened the database, so that no user can be signed in and the start-up
 * need not wait for the database engine to load. Anything unclear (no such file system, a refused lookup)
 * answers false and the start-up asks the database as always.
 */
export async function databaseNeverStored(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
