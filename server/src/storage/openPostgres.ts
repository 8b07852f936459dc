import { PostgresDatabase } from './PostgresDatabase';

export async function openPostgres(url: string): Promise<PostgresDatabase> {
  const db = new PostgresDatabase(url);
  // Fails early, with the driver's own words, when the database cannot be reached.
  await db.get('SELECT 1');
  return db;
}
