/** On the device the database opens at once: the start-up always asks it. */
export function databaseNeverStored(): Promise<boolean> {
  return Promise.resolve(false);
}
